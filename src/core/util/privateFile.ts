import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, open, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fsyncDir } from './fsyncDir.ts';
import { isCode } from './errorCode.ts';

/** Owner read and write: every file of the store and its secrets. */
export const privateMode = 0o600;
const privateDirMode = 0o700;
const openToOthers = 0o077;

/**
 * Writes `text` to a new 0600 file beside `path`, synced; returns its name. A write that fails
 * (a full disk) leaves no file behind.
 */
async function writeAside(path: string, text: string | Uint8Array): Promise<string> {
  await mkdir(dirname(path), { recursive: true, mode: privateDirMode });
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temp, 'wx', privateMode);
  try {
    await handle.writeFile(text);
    await handle.sync();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await unlink(temp).catch(() => undefined);
    throw error;
  }
  await handle.close();
  return temp;
}

/**
 * Creates `path` with mode 0600 holding `text`, unless it exists. The file appears complete or
 * not at all (written aside, synced, hard-linked into place), and when two processes race the
 * first file wins for both; callers read the file afterwards either way.
 */
export async function createPrivateFileOnce(path: string, text: string): Promise<void> {
  const temp = await writeAside(path, text);
  try {
    await link(temp, path);
  } catch (error) {
    if (!isCode(error, 'EEXIST')) throw error;
  } finally {
    await unlink(temp);
  }
  await fsyncDir(dirname(path));
}

/**
 * Replaces `path` with a 0600 file holding `text`. Readers see the old file or the new one,
 * never a part: the text is written aside, synced, then renamed over it.
 */
export async function writePrivateFile(path: string, text: string | Uint8Array): Promise<void> {
  const temp = await writeAside(path, text);
  try {
    await rename(temp, path);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
  await fsyncDir(dirname(path));
}

/** Narrows a secret file readable by others to 0600; `onWidened` says so first. */
export async function keepPrivate(path: string, onWidened: () => void): Promise<void> {
  if (process.platform === 'win32') return;
  if (((await stat(path)).mode & openToOthers) === 0) return;
  onWidened();
  await chmod(path, privateMode);
}

/** Narrows an open file readable by others to 0600; true when it had to. */
export async function keepHandlePrivate(handle: FileHandle): Promise<boolean> {
  if (process.platform === 'win32') return false;
  if (((await handle.stat()).mode & openToOthers) === 0) return false;
  await handle.chmod(privateMode);
  return true;
}

/**
 * Makes sure `dir` is a directory of the running user that no one else can enter: creates it
 * 0700, or narrows an existing one of this user to 0700 (true when it had to). A directory of
 * another user is refused, since its owner could read or replace the credentials in it.
 */
export async function ensurePrivateDir(dir: string): Promise<boolean> {
  try {
    await mkdir(dir, { recursive: true, mode: privateDirMode });
  } catch (error) {
    if (!isCode(error, 'EEXIST', 'ENOTDIR')) throw error;
  }
  const info = await stat(dir).catch((error: unknown) => {
    if (isCode(error, 'ENOTDIR')) return undefined;
    throw error;
  });
  if (info === undefined || !info.isDirectory()) {
    throw new Error(
      `The data directory ${dir} is not a directory: remove it or choose another with --data DIR.`,
    );
  }
  const uid = process.getuid?.();
  if (uid === undefined) return false;
  if (info.uid !== uid) {
    throw new Error(
      `The data directory ${dir} belongs to another user (uid ${info.uid}), not to the user ` +
        `running Velmora (uid ${uid}). Start Velmora as its owner, give the directory to this ` +
        `user (chown), or choose another one with --data DIR.`,
    );
  }
  // A shared folder such as /tmp must never be narrowed: others rely on it.
  if ((info.mode & 0o1002) !== 0) {
    throw new Error(
      `The data directory ${dir} is shared with other users (anyone may write there): ` +
        `choose a directory of its own with --data DIR.`,
    );
  }
  if ((info.mode & openToOthers) === 0) return false;
  await chmod(dir, privateDirMode);
  return true;
}
