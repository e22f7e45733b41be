// `npm start`: installs what is missing, builds the web UI when its sources changed, then runs
// the service in this process (arguments go to `velmora serve`, e.g. `npm start -- --port 8080`).
// Plain JavaScript on purpose: it runs before the TypeScript tooling may exist.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { buildWebUi, webBuildIsStale } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const viteConfig = join(root, 'vite.config.ts');

function ensureWebUiBuilt() {
  if (!existsSync(viteConfig)) {
    console.log(
      'velmora: the web UI has no build configuration yet (vite.config.ts); not building it.',
    );
    return;
  }
  if (!webBuildIsStale()) return;
  console.log('velmora: building the web UI (vite build) ...');
  try {
    buildWebUi({ stdio: 'inherit' });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`velmora: ${reason} Fix it or run "npx vite build".`);
    process.exit(1);
  }
}

ensureDeps();
ensureWebUiBuilt();
process.argv.splice(2, 0, 'serve');
await import(pathToFileURL(join(root, 'bin', 'velmora.js')).href);
