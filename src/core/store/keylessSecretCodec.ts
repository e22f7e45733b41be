import type { BoxValue, SecretCodec } from './BoxTypes.ts';
import { kindName } from './kindName.ts';

/** Credentials come back as text, sealed bytes or null; anything else is a broken record. */
export function unexpectedCredential(stored: BoxValue): Error {
  return new Error(
    `A credential is stored as ${kindName(stored)}; expected text or a sealed value.`,
  );
}

/**
 * The codec of readers and writers built without a key: plain strings pass, sealing or opening a
 * sealed value fails, so nothing is ever stored unencrypted by accident.
 */
export const noSecrets: SecretCodec = {
  seal(): Uint8Array {
    throw new Error('Cannot store a credential: this store has no secret key.');
  },
  open(stored: BoxValue): string | null {
    if (stored === null || typeof stored === 'string') return stored;
    if (stored instanceof Uint8Array) {
      throw new Error('Cannot read a sealed credential: this store has no secret key.');
    }
    throw unexpectedCredential(stored);
  },
};
