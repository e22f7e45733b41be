import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, link, mkdir, open, readFile, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Loggers } from '../../core/log/Loggers.ts';
import { fsyncDir, isCode } from '../../core/store/fsSync.ts';

/** The file in the data directory that holds the access token. */
export const accessTokenFileName = 'access.token';

const tokenBytes = 32;
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;
const privateMode = 0o600;

/** A new random token: 32 bytes in base64url (43 characters). */
export function newSecret(): string {
  return randomBytes(tokenBytes).toString('base64url');
}

/**
 * Reads the data directory's access token, creating it on first start. The file appears
 * complete or not at all; when two processes race, the first token wins for both.
 */
export async function loadOrCreateAccessToken(dataDir: string): Promise<string> {
  const path = join(dataDir, accessTokenFileName);
  try {
    return await readToken(path);
  } catch (error) {
    if (!isCode(error, 'ENOENT')) throw error;
  }
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temp, 'wx', privateMode);
  try {
    await handle.writeFile(`${newSecret()}\n`);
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
  return readToken(path);
}

async function readToken(path: string): Promise<string> {
  const token = (await readFile(path, 'utf8')).trim();
  if (!tokenPattern.test(token)) {
    throw new Error(
      `The access token file ${path} is damaged: it should hold 43 base64url characters. ` +
        'Delete it and start Velmora again to make a new token.',
    );
  }
  if (process.platform !== 'win32' && ((await stat(path)).mode & 0o077) !== 0) {
    Loggers.app.warn(`The access token ${path} was readable by others; its mode is now 0600.`);
    await chmod(path, privateMode);
  }
  return token;
}

/** Compares two secrets in constant time, whatever their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
