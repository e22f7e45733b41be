import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, open, readFile, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { fsyncDir, isCode } from './fsSync.ts';
import { secretKeyLength } from './secrets.ts';
import { storeLog } from './storeLog.ts';

/** The key of the credentials at rest, in the data directory. */
export const secretKeyFileName = 'store.key';

export interface SecretKey {
  readonly key: Uint8Array;
  readonly path: string;
}

const privateMode = 0o600;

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
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const key = randomBytes(secretKeyLength);
  const handle = await open(temp, 'wx', privateMode);
  try {
    await handle.writeFile(key.toString('base64') + '\n');
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await link(temp, path);
  } catch (error) {
    if (!isCode(error, 'EEXIST')) throw error;
  } finally {
    await unlink(temp);
  }
  await fsyncDir(dataDir);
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
  await keepPrivate(path);
  return { key: new Uint8Array(key), path };
}

async function keepPrivate(path: string): Promise<void> {
  if (process.platform === 'win32') return;
  const { mode } = await stat(path);
  if ((mode & 0o077) === 0) return;
  storeLog.warn(`The key file ${path} was readable by others; its mode is now 0600.`);
  await chmod(path, privateMode);
}
