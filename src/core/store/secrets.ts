import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { BoxValue, SecretCodec } from './BoxTypes.ts';
import { unexpectedCredential } from './keylessSecretCodec.ts';

// A sealed credential: "VMSC", a format version, a 12-byte nonce, the AES-256-GCM ciphertext of
// the UTF-8 text and its 16-byte tag. The header is authenticated too.
const magic = [0x56, 0x4d, 0x53, 0x43];
const version = 1;
const headerLength = magic.length + 1;
const nonceLength = 12;
const tagLength = 16;
export const secretKeyLength = 32;

const header = Uint8Array.from([...magic, version]);

/** True for a byte list that carries the sealed-credential prefix. */
export function isSealed(value: BoxValue): value is Uint8Array {
  if (!(value instanceof Uint8Array) || value.length < headerLength + nonceLength + tagLength) {
    return false;
  }
  return magic.every((byte, i) => value[i] === byte);
}

/** A sealed value the key does not open: the wrong key file, or damage. */
export class SecretOpenError extends Error {}

/** Seals and opens credentials with AES-256-GCM under one key. */
export class SealedSecretCodec implements SecretCodec {
  private readonly key: Buffer;

  /** `keySource` names where the key came from, for error texts ("the key file /x/store.key"). */
  constructor(
    key: Uint8Array,
    readonly keySource: string,
  ) {
    if (key.length !== secretKeyLength) {
      throw new Error(`A secret key has ${secretKeyLength} bytes, not ${key.length}.`);
    }
    this.key = Buffer.from(key);
  }

  seal(plain: string): Uint8Array {
    const nonce = randomBytes(nonceLength);
    const cipher = createCipheriv('aes-256-gcm', this.key, nonce, { authTagLength: tagLength });
    cipher.setAAD(header);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    const out = new Uint8Array(headerLength + nonceLength + body.length + tagLength);
    out.set(header, 0);
    out.set(nonce, headerLength);
    out.set(body, headerLength + nonceLength);
    out.set(cipher.getAuthTag(), headerLength + nonceLength + body.length);
    return out;
  }

  open(stored: BoxValue): string | null {
    if (stored === null || typeof stored === 'string') return stored;
    if (!isSealed(stored)) {
      if (stored instanceof Uint8Array) {
        throw new Error('A credential is stored as bytes that are not a sealed value.');
      }
      throw unexpectedCredential(stored);
    }
    if (stored[magic.length] !== version) {
      throw new SecretOpenError(
        `a credential is sealed in format ${stored[magic.length]}, which this version cannot read.`,
      );
    }
    const nonce = stored.subarray(headerLength, headerLength + nonceLength);
    const tagStart = stored.length - tagLength;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, nonce, {
        authTagLength: tagLength,
      });
      decipher.setAAD(header);
      decipher.setAuthTag(stored.subarray(tagStart));
      const body = stored.subarray(headerLength + nonceLength, tagStart);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      throw new SecretOpenError(`${this.keySource} does not match it.`);
    }
  }
}

/** For looking at a box without its key: sealed values show as a placeholder, sealing fails. */
export class InspectionSecretCodec implements SecretCodec {
  static readonly placeholder = '[encrypted]';

  seal(_plain: string): Uint8Array {
    throw new Error('A box opened for inspection cannot store credentials.');
  }

  open(stored: BoxValue): string | null {
    if (isSealed(stored)) return InspectionSecretCodec.placeholder;
    if (stored === null || typeof stored === 'string') return stored;
    throw unexpectedCredential(stored);
  }
}

/**
 * Wraps the store's codec for the replay of one value: remembers whether a plain (older,
 * unencrypted) credential was read, so the store rewrites it sealed, and whether a sealed one
 * failed to open, even when an adapter catches the error.
 */
export class TrackingSecretCodec implements SecretCodec {
  plainOpened = false;
  failure: SecretOpenError | undefined;

  constructor(private readonly inner: SecretCodec) {}

  seal(plain: string): Uint8Array {
    return this.inner.seal(plain);
  }

  open(stored: BoxValue): string | null {
    if (typeof stored === 'string') this.plainOpened = true;
    try {
      return this.inner.open(stored);
    } catch (error) {
      if (error instanceof SecretOpenError) this.failure = error;
      throw error;
    }
  }

  reset(): void {
    this.plainOpened = false;
    this.failure = undefined;
  }
}
