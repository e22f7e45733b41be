import { createRequire } from 'node:module';
import type * as Ssh2 from 'ssh2';

const require = createRequire(import.meta.url);
let lib: typeof Ssh2 | undefined;

/**
 * The ssh2 library, loaded on first use: the service starts serving its pages before any
 * connection or key needs it (loading it was a good part of the start-up).
 */
export function ssh2(): typeof Ssh2 {
  return (lib ??= require('ssh2') as typeof Ssh2);
}
