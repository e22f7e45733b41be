// Entry of the screens' thread from sources. Node 20 does not apply a `--import tsx` loader to
// a worker's own entry file, so this plain JavaScript file registers the TypeScript loader
// first and then imports the thread's code.
import { register } from 'tsx/esm/api';

register();
await import('./screenWorker.ts');
