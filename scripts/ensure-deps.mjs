// Installs the npm dependencies when node_modules is missing or older than package-lock.json.
// Plain JavaScript on purpose: it must run before TypeScript tooling exists.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Holds the hash of the lock file last installed. It lives inside `node_modules`, so deleting that
 * folder also deletes the marker and the next run installs again.
 */
const marker = join(root, 'node_modules', '.velmora-deps');

function fail(message) {
  console.error(`velmora: ${message}`);
  process.exit(1);
}

export function ensureNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  // 20.18 fails and 20.19 passes; 22.0 passes too, since the minor number counts for major 20
  // alone.
  if (major < 20 || (major === 20 && minor < 19)) {
    fail(`Node.js 20.19 or newer is needed, this is ${process.versions.node}.`);
  }
}

export function ensureDeps() {
  ensureNode();
  const lock = join(root, 'package-lock.json');
  if (!existsSync(lock)) fail('package-lock.json is missing; run "npm install" once.');
  const digest = createHash('sha256').update(readFileSync(lock)).digest('hex');
  const current = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : '';
  if (current === digest) return;
  console.log('velmora: installing npm dependencies (npm ci) ...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when npm could not be started or was killed by a signal, which counts as a
  // failure too.
  if (result.status !== 0) {
    fail('"npm ci" failed; check the network access to the npm registry and run it by hand.');
  }
  // Written after success, because `npm ci` removes `node_modules` first and a failed install must
  // be tried again.
  writeFileSync(marker, `${digest}\n`);
}

// Installs when run as a script; importing the module just provides the functions.
if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
