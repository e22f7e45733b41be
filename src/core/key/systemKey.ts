import { readFile, stat } from 'node:fs/promises';
import { PrivateKeyInfo } from './PrivateKeyInfo.ts';
import { maxKeyFileBytes } from '../../shared/key/keyText.ts';

/** The id the offered system key is saved under. */
export const systemKeyId = 'system';

/**
 * Where the host user's standard RSA key would be: ".ssh/id_rsa" under "HOME" (macOS, Linux)
 * or "UserProfile" (Windows); nothing without a home directory.
 */
export function systemKeyPath(
  env: Readonly<Record<string, string | undefined>>,
  platform: string,
): string | undefined {
  const windows = platform === 'win32';
  const home = windows ? env['UserProfile'] : env['HOME'];
  if (home === undefined || home === '') return undefined;
  const separator = windows ? '\\' : '/';
  const dir = home.endsWith(separator) ? home : home + separator;
  return `${dir}.ssh${separator}id_rsa`;
}

/** The host's standard RSA key as a record "system"; nothing when the file is not there. */
export async function readSystemKey(
  path = systemKeyPath(process.env, process.platform),
): Promise<PrivateKeyInfo | undefined> {
  if (path === undefined) return undefined;
  try {
    const info = await stat(path);
    // Not a key file: a folder, or something far larger than any key.
    if (!info.isFile() || info.size > maxKeyFileBytes) return undefined;
    return new PrivateKeyInfo(systemKeyId, await readFile(path, 'utf8'));
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/** The host's key is offered only while no key is stored, and only when it is there. */
export async function systemKeyOffered(
  stored: readonly PrivateKeyInfo[],
  path = systemKeyPath(process.env, process.platform),
): Promise<boolean> {
  return stored.length === 0 && (await readSystemKey(path)) !== undefined;
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
