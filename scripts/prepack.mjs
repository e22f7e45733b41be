// `npm pack`: the package carries the built web UI and the built service, so an installed one
// runs with Node and its production dependencies alone. Plain JavaScript, as the other build
// scripts.
import { ensureDeps } from './ensure-deps.mjs';
import { buildPackagedService } from './service-build.mjs';
import { buildWebUi, webBuildIsStale } from './web-build.mjs';

ensureDeps();
if (webBuildIsStale()) {
  console.log('velmora: building the web UI (vite build) ...');
  // React's production bundle, whatever the caller's NODE_ENV.
  buildWebUi({ stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
}
console.log('velmora: building the service ...');
await buildPackagedService();
