// Builds the web UI (vite build into dist/web) when it was not built from the current inputs:
// the one check of `npm start` and the end-to-end tests. Plain JavaScript: `npm start` runs it
// before the TypeScript tooling may exist.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inputFiles, inputsSignature } from './build-inputs.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * What the bundle and the build read: the web UI, the contracts and the pure core modules it
 * imports, the build configuration, its licence listing (packages, lock file), service worker and compression, the compiler
 * settings the bundler takes for the files outside src/web, and this script.
 */
export const webBuildInputs = [
  'src/web',
  'src/api',
  'src/core',
  'scripts/package-licenses.ts',
  'scripts/precompress.ts',
  'scripts/shellWorker.ts',
  'scripts/web-build.mjs',
  'scripts/build-inputs.mjs',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

const builtPage = (root) => join(root, 'dist', 'web', 'index.html');
/** Beside dist/web, which each build empties: the signature of the inputs of the last build. */
const stampFile = (root) => join(root, 'dist', 'web-build.sig');

const signature = (root) => inputsSignature(root, inputFiles(root, webBuildInputs));

/** Whether dist/web is missing or was built from other inputs than the current ones. */
export function webBuildIsStale({ root = repoRoot } = {}) {
  if (!existsSync(builtPage(root)) || !existsSync(stampFile(root))) return true;
  return readFileSync(stampFile(root), 'utf8') !== signature(root);
}

/**
 * Runs `vite build` and records what it was built from. Inputs that change while it runs are
 * not in the record, so the next check builds again. Throws when the build fails, with vite's
 * output unless it went to the terminal (`stdio: 'inherit'`).
 */
export function buildWebUi({ root = repoRoot, env = process.env, stdio = 'pipe' } = {}) {
  const inputs = signature(root);
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const config = join(root, 'vite.config.ts');
  const result = spawnSync(vite, ['build', '--config', config, '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (result.error) throw new Error(`The web UI did not build: ${result.error.message}.`);
    if (stdio === 'inherit') throw new Error('The web UI did not build (see above).');
    throw new Error(`The web UI did not build:\n${result.stdout}\n${result.stderr}`);
  }
  writeFileSync(stampFile(root), inputs);
}

/** Builds the web UI when it is stale; true when it built. */
export function ensureWebUi(options = {}) {
  if (!webBuildIsStale(options)) return false;
  buildWebUi(options);
  return true;
}
