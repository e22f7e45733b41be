// `npm start`: installs what is missing, builds the web UI when its sources changed, then runs
// the service in this process (arguments go to `velmora serve`, e.g. `npm start -- --port 8080`).
// Plain JavaScript on purpose: it runs before the TypeScript tooling may exist.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const viteConfig = join(root, 'vite.config.ts');
const builtIndex = join(root, 'dist', 'web', 'index.html');

/** The newest modification time under `path` (a file or a folder), 0 when it is missing. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let time = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    time = Math.max(time, newest(join(path, entry)));
  }
  return time;
}

/** The web UI's sources: its own folder, what it imports (contracts, pure core) and the build. */
function sourcesTime() {
  const sources = [
    'src/web',
    'src/api',
    'src/core',
    'vite.config.ts',
    'scripts/package-licenses.ts',
    'package-lock.json',
  ];
  return Math.max(...sources.map((path) => newest(join(root, path))));
}

function buildWebUi() {
  if (!existsSync(viteConfig)) {
    console.log(
      'velmora: the web UI has no build configuration yet (vite.config.ts); not building it.',
    );
    return;
  }
  if (existsSync(builtIndex) && statSync(builtIndex).mtimeMs >= sourcesTime()) return;
  console.log('velmora: building the web UI (vite build) ...');
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const result = spawnSync(vite, ['build', '--config', viteConfig, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(
      'velmora: building the web UI failed (see above); fix it or run "npx vite build".',
    );
    process.exit(1);
  }
}

ensureDeps();
buildWebUi();
process.argv.splice(2, 0, 'serve');
await import(pathToFileURL(join(root, 'bin', 'velmora.js')).href);
