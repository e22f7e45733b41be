import { lstat, mkdir, readdir, realpath, rename, rm, stat, unlink } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { downloadFolder, type LocalEntry, type LocalListing } from '../../../api/localFileViews.ts';
import { isCode } from '../../../core/util/errorCode.ts';
import { DataFileError, isReserved, locateDataFile, within } from './dataFiles.ts';
import { said } from '../../../shared/said/Said.ts';

const shown = (root: string, path: string): string => relative(root, path).split(sep).join('/');

/** A folder of the data directory ("" is the directory itself), checked as files are. */
async function locateFolder(dataDir: string, path: string): Promise<{ dir: string; path: string }> {
  const root = await realpath(dataDir);
  if (path === '' || path === '.' || path === '/' || resolve(path) === root) {
    return { dir: root, path: '' };
  }
  if (resolve(path) === resolve(dataDir)) return { dir: root, path: '' };
  const found = await locateDataFile(dataDir, path, true);
  if (!(await stat(found.file)).isDirectory()) {
    throw new DataFileError('notFile', said('errIsFileNotFolder', found.path));
  }
  return { dir: found.file, path: found.path };
}

/**
 * One entry as listed, or undefined for what is never shown: the service's own files and
 * links that lead out of the data directory (or nowhere).
 */
async function entryOf(root: string, dir: string, name: string): Promise<LocalEntry | undefined> {
  const path = join(dir, name);
  const inside = shown(root, path);
  if (isReserved(inside)) return undefined;
  try {
    let info = await lstat(path);
    if (info.isSymbolicLink()) {
      const real = await realpath(path);
      if (!within(root, real) || isReserved(shown(root, real))) return undefined;
      info = await stat(real);
    }
    const isDir = info.isDirectory();
    return { name, path: inside, isDir, size: isDir ? 0 : info.size, mtime: info.mtimeMs };
  } catch (error) {
    // Gone since the folder was read, or a dangling link.
    if (isCode(error, 'ENOENT', 'ELOOP')) return undefined;
    throw error;
  }
}

/**
 * Lists a folder of the data directory: files and folders, not recursive, in name order. The
 * download folder is made on its first listing, before anything was downloaded.
 */
export async function listLocalFolder(dataDir: string, path: string): Promise<LocalListing> {
  const root = await realpath(dataDir);
  if (path === downloadFolder) await mkdir(join(root, downloadFolder), { recursive: true });
  const folder = await locateFolder(dataDir, path);
  const names = await readdir(folder.dir);
  const entries = await Promise.all(names.map((name) => entryOf(root, folder.dir, name)));
  return {
    path: folder.path,
    entries: entries
      .filter((entry): entry is LocalEntry => entry !== undefined)
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0)),
  };
}

/** A plain name for a file or folder: one path segment. */
function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name)) {
    throw new DataFileError('outside', said('errNotAName', name));
  }
}

/** The entry at `path` itself: a link stays the link, it is not followed. */
async function locateEntry(
  dataDir: string,
  path: string,
): Promise<{ entry: string; path: string }> {
  const found = await locateDataFile(dataDir, path, true);
  const root = await realpath(dataDir);
  const entry = resolve(root, found.path);
  // The entry's folder must be inside too (its links were checked by the lookup of the file).
  const folder = await realpath(dirname(entry));
  if (!within(root, folder)) {
    throw new DataFileError('outside', said('errLeadsOutside', found.path));
  }
  return {
    entry: join(folder, found.path.slice(found.path.lastIndexOf('/') + 1)),
    path: found.path,
  };
}

/** Renames a file or folder within its folder; an existing entry of the new name is kept. */
export async function renameLocal(dataDir: string, path: string, name: string): Promise<string> {
  checkName(name);
  const from = await locateEntry(dataDir, path);
  const slash = from.path.lastIndexOf('/');
  const target = `${slash < 0 ? '' : from.path.slice(0, slash + 1)}${name}`;
  const to = await locateDataFile(dataDir, target, false);
  try {
    await lstat(to.file);
    throw new DataFileError('reserved', said('errExistsAlready', to.path));
  } catch (error) {
    if (!isCode(error, 'ENOENT')) throw error;
  }
  await rename(from.entry, join(dirname(from.entry), name));
  return to.path;
}

/** Deletes a file, a link (not what it points to) or a folder with everything in it. */
export async function deleteLocal(dataDir: string, path: string): Promise<void> {
  const { entry } = await locateEntry(dataDir, path);
  if ((await lstat(entry)).isSymbolicLink()) await unlink(entry);
  else await rm(entry, { recursive: true });
}
