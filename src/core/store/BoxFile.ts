import { mkdir, open, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { keepHandlePrivate, privateMode } from '../util/privateFile.ts';
import { fsyncDir } from '../util/fsyncDir.ts';
import { isCode } from '../util/errorCode.ts';
import { storeLog } from './storeLog.ts';

/** Compaction reads and writes in blocks of this size. */
export const compactionBlockSize = 64_000;

/** Where a frame lies in the file. */
export interface FrameSpan {
  offset: number;
  length: number;
}

/** Paths of a box's files in `dir`. */
export function boxPaths(dir: string, name: string) {
  return {
    frames: join(dir, `${name}.kvbx`),
    lock: join(dir, `${name}.lock`),
    compacting: join(dir, `${name}.kvbxc`),
  };
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    if (isCode(error, 'ENOENT')) return false;
    throw error;
  }
}

/**
 * The frames file of one box. Every write is positioned and made durable with fdatasync before
 * it counts as done: the data then survives a process crash and a machine crash.
 */
export class BoxFile {
  private constructor(
    readonly dir: string,
    readonly path: string,
    readonly compactingPath: string,
    private handle: FileHandle,
  ) {}

  /**
   * Settles what a crash during compaction left (a leftover N.kvbxc is dropped while N.kvbx
   * exists, and takes its place when it does not), then opens N.kvbx and reads all of it.
   */
  static async open(dir: string, name: string): Promise<{ file: BoxFile; bytes: Uint8Array }> {
    const paths = boxPaths(dir, name);
    await mkdir(dir, { recursive: true });
    if (await exists(paths.frames)) {
      if (await exists(paths.compacting)) {
        await unlink(paths.compacting);
        await fsyncDir(dir);
      }
    } else if (await exists(paths.compacting)) {
      console.log('Restoring compacted file.');
      await rename(paths.compacting, paths.frames);
      await fsyncDir(dir);
    } else {
      // The mode is given at creation: a data directory's umask or mode must not open it up.
      const created = await open(paths.frames, 'wx', privateMode);
      await created.close();
      await fsyncDir(dir);
    }
    const handle = await open(paths.frames, 'r+');
    try {
      if (await keepHandlePrivate(handle)) {
        storeLog.warn(`The box file ${paths.frames} was readable by others; its mode is now 0600.`);
      }
      const bytes = await handle.readFile();
      return { file: new BoxFile(dir, paths.frames, paths.compacting, handle), bytes };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  /** Writes `bytes` at `at` and waits until they are on stable storage. */
  async append(bytes: Uint8Array, at: number): Promise<void> {
    await writeFully(this.handle, bytes, at);
    await this.handle.datasync();
  }

  /** Cuts the file at `at`, durably. */
  async truncate(at: number): Promise<void> {
    await this.handle.truncate(at);
    await this.handle.datasync();
  }

  /**
   * Rewrites the file with only `frames` (in offset order), through N.kvbxc and an atomic
   * rename. Returns the new size. On failure the old file is left as it was.
   */
  async compact(frames: readonly FrameSpan[]): Promise<number> {
    const target = await open(this.compactingPath, 'w', privateMode);
    let size: number;
    try {
      // A leftover file keeps its old mode through 'w'; this one becomes the box file.
      await keepHandlePrivate(target);
      size = await copyFrames(this.handle, target, frames);
      await target.sync();
    } catch (error) {
      await target.close();
      await unlink(this.compactingPath).catch(() => undefined);
      throw error;
    }
    await target.close();
    await this.handle.close();
    try {
      await rename(this.compactingPath, this.path);
      await fsyncDir(this.dir);
    } catch (error) {
      // The old file is untouched: keep using it.
      await unlink(this.compactingPath).catch(() => undefined);
      this.handle = await open(this.path, 'r+');
      throw error;
    }
    this.handle = await open(this.path, 'r+');
    return size;
  }

  async close(): Promise<void> {
    await this.handle.close();
  }

  /**
   * Replaces the frames file of box `name` (closed, its lock held by the caller) with `bytes`,
   * through N.kvbxc and an atomic rename: the box holds the old frames or the new ones.
   */
  static async replace(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    const paths = boxPaths(dir, name);
    const target = await open(paths.compacting, 'w', privateMode);
    try {
      await keepHandlePrivate(target);
      await writeFully(target, bytes, 0);
      await target.sync();
    } catch (error) {
      await target.close();
      await unlink(paths.compacting).catch(() => undefined);
      throw error;
    }
    await target.close();
    await rename(paths.compacting, paths.frames);
    await fsyncDir(dir);
  }
}

async function writeFully(handle: FileHandle, bytes: Uint8Array, at: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, at + done);
    done += bytesWritten;
  }
}

/** Copies frame bytes block by block; a frame the source cannot supply aborts. */
async function copyFrames(
  source: FileHandle,
  target: FileHandle,
  frames: readonly FrameSpan[],
): Promise<number> {
  const input = new Uint8Array(compactionBlockSize);
  const output = new Uint8Array(compactionBlockSize);
  let inputStart = 0;
  let inputLength = 0;
  let outputLength = 0;
  let written = 0;
  for (const frame of frames) {
    let position = frame.offset;
    const end = frame.offset + frame.length;
    while (position < end) {
      if (position < inputStart || position >= inputStart + inputLength) {
        const { bytesRead } = await source.read(input, 0, compactionBlockSize, position);
        if (bytesRead === 0) throw new Error('Could not compact box: Unexpected EOF.');
        inputStart = position;
        inputLength = bytesRead;
      }
      const from = position - inputStart;
      const count = Math.min(
        end - position,
        inputLength - from,
        compactionBlockSize - outputLength,
      );
      output.set(input.subarray(from, from + count), outputLength);
      outputLength += count;
      position += count;
      if (outputLength === compactionBlockSize) {
        await writeFully(target, output, written);
        written += outputLength;
        outputLength = 0;
      }
    }
  }
  if (outputLength > 0) {
    await writeFully(target, output.subarray(0, outputLength), written);
    written += outputLength;
  }
  return written;
}
