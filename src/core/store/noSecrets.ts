import type { BoxValue, SecretCodec } from './BoxTypes.ts';

/**
 * The codec of readers and writers built without a key: plain strings pass, sealing or opening a
 * sealed value fails, so nothing is ever stored unencrypted by accident.
 */
export const noSecrets: SecretCodec = {
  seal(): Uint8Array {
    throw new Error('Cannot store a credential: no secret key was given to this store.');
  },
  open(stored: BoxValue): string | null {
    if (stored === null || typeof stored === 'string') return stored;
    throw new Error('Cannot read a sealed credential: no secret key was given to this store.');
  },
};
