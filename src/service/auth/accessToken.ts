import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Loggers } from '../../shared/log/Loggers.ts';
import { isCode } from '../../core/util/errorCode.ts';
import { createPrivateFileOnce, keepPrivate } from '../../core/util/privateFile.ts';

/** The file in the data directory that holds the access token. */
export const accessTokenFileName = 'access.token';

const tokenBytes = 32;
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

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
  await createPrivateFileOnce(path, `${newSecret()}\n`);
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
  await keepPrivate(path, () =>
    Loggers.app.warn(`The access token ${path} was readable by others; its mode is now 0600.`),
  );
  return token;
}

/** Compares two secrets in constant time, whatever their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
