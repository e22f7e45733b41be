// `npm pack`: the package carries the built web UI and the built service, so an installed one
// runs with Node and its production dependencies alone. Plain JavaScript, as the other build
// scripts.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { buildPackagedService } from './service-build.mjs';
import { buildWebUi, webBuildIsStale } from './web-build.mjs';

// A fresh clone gets its dependencies; installed ones are left as they are, since reinstalling
// under a test run or a running service would pull them away from it.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(join(root, 'node_modules', '.bin', 'vite'))) ensureDeps();
if (webBuildIsStale()) {
  console.log('velmora: building the web UI (vite build) ...');
  // React's production bundle, whatever the caller's NODE_ENV.
  buildWebUi({ stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
}
console.log('velmora: building the service ...');
await buildPackagedService();
