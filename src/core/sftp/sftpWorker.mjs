// Entry of a transfer worker thread. Node 20 does not apply a `--import tsx` loader to a
// worker's own entry file, so this plain JavaScript file registers the TypeScript loader first
// and then imports the transfer code.
import { register } from 'tsx/esm/api';

register();
await import('./sftpWorkerMain.ts');
