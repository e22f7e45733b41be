import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * Whether ssh2's optional native crypto add-on is in use (built by its install script; faster
 * ciphers than the pure JavaScript fallback, which works the same otherwise).
 */
export function nativeCryptoLoaded(): boolean {
  try {
    const crypto = require('ssh2/lib/protocol/crypto.js') as { bindingAvailable?: unknown };
    return crypto.bindingAvailable === true;
  } catch {
    return false;
  }
}
