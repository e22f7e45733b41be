import { open } from 'node:fs/promises';
import { isCode } from './errorCode.ts';

/**
 * Makes a directory's entries durable (a created, renamed or removed file). Platforms that
 * cannot open a directory (Windows) do not need it.
 */
export async function fsyncDir(dir: string): Promise<void> {
  let handle;
  try {
    handle = await open(dir, 'r');
  } catch (error) {
    if (isCode(error, 'EISDIR', 'EPERM', 'EACCES')) return;
    throw error;
  }
  try {
    await handle.sync();
  } catch (error) {
    if (!isCode(error, 'EINVAL', 'EBADF', 'EPERM')) throw error;
  } finally {
    await handle.close();
  }
}
