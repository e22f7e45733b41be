import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, open, rename, stat, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fsyncDir, isCode } from '../store/fsSync.ts';

const privateMode = 0o600;

/**
 * Creates `path` with mode 0600 holding `text`, unless it exists. The file appears complete or
 * not at all (written aside, synced, hard-linked into place), and when two processes race the
 * first file wins for both; callers read the file afterwards either way.
 */
export async function createPrivateFileOnce(path: string, text: string): Promise<void> {
  const dir = dirname(path);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temp, 'wx', privateMode);
  try {
    await handle.writeFile(text);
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
  await fsyncDir(dir);
}

/**
 * Replaces `path` with a 0600 file holding `text`. Readers see the old file or the new one,
 * never a part: the text is written aside, synced, then renamed over it.
 */
export async function writePrivateFile(path: string, text: string): Promise<void> {
  const dir = dirname(path);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temp, 'wx', privateMode);
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temp, path);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
  await fsyncDir(dir);
}

/** Narrows a secret file readable by others to 0600; `onWidened` says so first. */
export async function keepPrivate(path: string, onWidened: () => void): Promise<void> {
  if (process.platform === 'win32') return;
  if (((await stat(path)).mode & 0o077) === 0) return;
  onWidened();
  await chmod(path, privateMode);
}
