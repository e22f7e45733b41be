import { open } from 'node:fs/promises';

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

/** True when `error` is a system error with one of `codes`. */
export function isCode(error: unknown, ...codes: string[]): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof error.code === 'string' &&
    codes.includes(error.code)
  );
}
