import { constants, type Stats } from 'node:fs';
import { lstat, open, realpath, type FileHandle } from 'node:fs/promises';
import { basename, dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { maxEditorFileBytes } from '../../../api/endpoints.ts';
import { isCode } from '../../../core/util/errorCode.ts';
import { accessTokenFileName } from '../../auth/accessToken.ts';
import { serviceAddressFileName } from '../../serviceAddress.ts';
import { passkeysFileName } from '../../auth/passkeys/PasskeyStore.ts';
import { sessionsFileName } from '../../auth/Sessions.ts';
import { metricsTokenFileName } from '../../metrics/MetricsToken.ts';
import { stagedRestoreFileNames } from '../../../core/store/stagedRestore.ts';
import { tlsCertFileName, tlsKeyFileName } from '../../tls/generatedCertificate.ts';
import { said, SaidError, type Said } from '../../../shared/said/Said.ts';

/** A request for a file the editor may not have; the message says why. */
export class DataFileError extends SaidError {
  override readonly name = 'DataFileError';

  constructor(
    readonly reason: 'outside' | 'reserved' | 'missing' | 'notFile' | 'tooLarge' | 'notText',
    text: Said,
  ) {
    super(text);
  }
}

/**
 * Files the service itself keeps at the top of the data directory: the store, its secrets and a
 * staged restore.
 */
const reservedNames = [/\.kvbxc?$/, /\.lock$/, /^store\.key$/, /\.tmp$/];

/**
 * Whether the browser may not reach a file: compared without case, since a data directory on a
 * case-insensitive disk (macOS) opens "Store.KEY" as "store.key".
 */
export function isReserved(relativePath: string): boolean {
  if (relativePath.includes('/')) return false;
  const name = relativePath.toLowerCase();
  // The command line sends the access token to the address noted in the service's file.
  return (
    [
      accessTokenFileName,
      serviceAddressFileName,
      sessionsFileName,
      metricsTokenFileName,
      passkeysFileName,
      tlsKeyFileName,
      tlsCertFileName,
      ...stagedRestoreFileNames,
    ].some((reserved) => name === reserved.toLowerCase()) ||
    reservedNames.some((re) => re.test(name))
  );
}

export function within(dir: string, path: string): boolean {
  const rel = relative(dir, path);
  return rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

/** `path` relative to the data directory, with "/" separators. */
function shown(dataDir: string, path: string): string {
  return relative(dataDir, path).split(sep).join('/');
}

/**
 * Where `path` (relative to the data directory, or absolute inside it) is on disk. Refuses
 * "..", paths outside the directory, symbolic links that lead out of it, and the store's own
 * files. With `mustExist` false the file may be missing but its folder must exist.
 */
export async function locateDataFile(
  dataDir: string,
  path: string,
  mustExist: boolean,
): Promise<{ file: string; path: string }> {
  if (path === '' || path.includes('\0')) {
    throw new DataFileError('outside', said('errGiveDataPath'));
  }
  if (path.split(/[\\/]/).includes('..')) {
    throw new DataFileError('outside', said('errPathDotDot', path));
  }
  const root = await realpath(dataDir);
  let inside = path;
  if (isAbsolute(path)) {
    // The data directory may be named by its own path or by the one its links resolve to.
    const absolute = resolve(path);
    const base = [resolve(dataDir), root].find((dir) => within(dir, absolute));
    if (base === undefined) {
      throw new DataFileError('outside', said('errOutsideDataDir', path, root));
    }
    inside = relative(base, absolute);
  }
  const lexical = resolve(root, inside);
  const relativePath = shown(root, lexical);
  if (relativePath === '') {
    throw new DataFileError('notFile', said('errIsDataDir', path));
  }
  if (isReserved(relativePath)) {
    throw new DataFileError('reserved', said('errReservedFile', relativePath));
  }

  let real: string;
  try {
    real = await realpath(lexical);
  } catch (error) {
    if (!isCode(error, 'ENOENT')) throw error;
    if (mustExist) {
      throw new DataFileError('missing', said('errNoDataFile', relativePath));
    }
    // A dangling link would let a write create a file elsewhere.
    if (await isLink(lexical)) {
      throw new DataFileError('outside', said('errDanglingLink', relativePath));
    }
    let folder: string;
    try {
      folder = await realpath(dirname(lexical));
    } catch (folderError) {
      if (!isCode(folderError, 'ENOENT')) throw folderError;
      throw new DataFileError('missing', said('errNoFolderOf', relativePath));
    }
    real = resolve(folder, basename(lexical));
  }
  if (!within(root, real)) {
    throw new DataFileError('outside', said('errLeadsOutside', relativePath));
  }
  const realRelative = shown(root, real);
  if (isReserved(realRelative)) {
    throw new DataFileError('reserved', said('errReservedFile', relativePath));
  }
  return { file: real, path: relativePath };
}

async function isLink(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isSymbolicLink();
  } catch {
    return false;
  }
}

// O_NOFOLLOW: a link put in place after the check is not followed. O_NONBLOCK: opening a FIFO
// waits for its other end, which would hang the call (and a thread of the pool) for good.
const noWait = (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/** What a path that is not a regular file is, for the message. */
type NotFileKey =
  | 'errNotFileFolder'
  | 'errNotFilePipe'
  | 'errNotFileSocket'
  | 'errNotFileDevice'
  | 'errNotFileSpecial';

function kindOf(info: Stats): NotFileKey {
  if (info.isDirectory()) return 'errNotFileFolder';
  if (info.isFIFO()) return 'errNotFilePipe';
  if (info.isSocket()) return 'errNotFileSocket';
  if (info.isCharacterDevice() || info.isBlockDevice()) return 'errNotFileDevice';
  return 'errNotFileSpecial';
}

function notFile(path: string, kind: NotFileKey): DataFileError {
  return new DataFileError('notFile', said(kind, path));
}

/** Opens without waiting on a FIFO or following a link; refuses anything but a regular file. */
export async function openRegular(
  found: { file: string; path: string },
  flags: number,
): Promise<{ handle: FileHandle; info: Stats }> {
  let handle: FileHandle;
  try {
    handle = await open(found.file, flags | noWait, 0o600);
  } catch (error) {
    if (isCode(error, 'ELOOP')) {
      throw new DataFileError('outside', said('errLinkNotOpened', found.path));
    }
    if (isCode(error, 'EISDIR')) throw notFile(found.path, 'errNotFileFolder');
    // A FIFO without a reader cannot be opened for writing without waiting.
    if (isCode(error, 'ENXIO')) throw notFile(found.path, 'errNotFilePipe');
    throw error;
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw notFile(found.path, kindOf(info));
    return { handle, info };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** Reads a file of the data directory as UTF-8 text (at most 1 MiB). */
export async function readDataFile(
  dataDir: string,
  path: string,
): Promise<{ path: string; text: string }> {
  const found = await locateDataFile(dataDir, path, true);
  const { handle, info } = await openRegular(found, constants.O_RDONLY);
  let bytes: Buffer;
  try {
    if (info.size > maxEditorFileBytes) {
      throw new DataFileError(
        'tooLarge',
        said('errDataFileTooLarge', found.path, String(info.size), String(maxEditorFileBytes)),
      );
    }
    bytes = await handle.readFile();
  } finally {
    await handle.close();
  }
  try {
    return { path: found.path, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    throw new DataFileError('notText', said('errDataNotUtf8', found.path));
  }
}

/** Replaces (or creates) a file of the data directory with `text` as UTF-8. */
export async function writeDataFile(dataDir: string, path: string, text: string): Promise<string> {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length > maxEditorFileBytes) {
    throw new DataFileError(
      'tooLarge',
      said('errTextTooLarge', String(bytes.length), String(maxEditorFileBytes)),
    );
  }
  const found = await locateDataFile(dataDir, path, false);
  // Cut only once it is known to be a regular file.
  const { handle } = await openRegular(found, constants.O_WRONLY | constants.O_CREAT);
  try {
    await handle.truncate(0);
    await handle.writeFile(bytes);
  } finally {
    await handle.close();
  }
  return found.path;
}
