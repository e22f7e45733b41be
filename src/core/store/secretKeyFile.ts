import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createPrivateFileOnce, keepPrivate } from '../util/privateFile.ts';
import { isCode } from '../util/errorCode.ts';
import { secretKeyLength } from './secrets.ts';
import { storeLog } from './storeLog.ts';

/** The key of the credentials at rest, in the data directory. */
export const secretKeyFileName = 'store.key';

export interface SecretKey {
  readonly key: Uint8Array;
  readonly path: string;
}

/**
 * Reads the data directory's key file, creating it with a new random key on first start. The
 * file appears complete or not at all, and when two processes race the first key wins for both.
 */
export async function loadOrCreateSecretKey(dataDir: string): Promise<SecretKey> {
  const path = join(dataDir, secretKeyFileName);
  try {
    return await loadSecretKey(path);
  } catch (error) {
    if (!isCode(error, 'ENOENT')) throw error;
  }
  const key = randomBytes(secretKeyLength);
  await createPrivateFileOnce(path, key.toString('base64') + '\n');
  return loadSecretKey(path);
}

/** Reads an existing key file (never creates one). */
export async function loadSecretKey(path: string): Promise<SecretKey> {
  const text = await readFile(path, 'utf8');
  const encoded = text.trim();
  const key = Buffer.from(encoded, 'base64');
  if (!/^[A-Za-z0-9+/]+=*$/.test(encoded) || key.length !== secretKeyLength) {
    throw new Error(
      `The key file ${path} is not a store key: it should hold ${secretKeyLength} bytes in base64.`,
    );
  }
  await keepPrivate(path, () =>
    storeLog.warn(`The key file ${path} was readable by others; its mode is now 0600.`),
  );
  return { key: new Uint8Array(key), path };
}
