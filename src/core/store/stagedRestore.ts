import { open, readdir, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { fsyncDir } from '../util/fsyncDir.ts';
import { isCode } from '../util/errorCode.ts';
import { privateMode, writePrivateFile } from '../util/privateFile.ts';
import { BoxBinaryReader } from './BinaryReader.ts';
import { BoxBinaryWriter } from './BinaryWriter.ts';
import { BoxFile, boxPaths } from './BoxFile.ts';
import { BoxLock } from './BoxLock.ts';
import { walkFrames, writeFrame } from './frames.ts';
import { storeLog } from './storeLog.ts';
import { TypeRegistry } from './TypeRegistry.ts';

/**
 * A restore replaces several boxes. Their whole new content is first written to one synced file
 * (the commit point); a process that dies before it is renamed into place changed nothing, and
 * one that dies after leaves a file that the next start-up applies before any box opens.
 */
const stagedName = 'restore.staged';
/** Room held on the disk for the writes of a staged restore. */
const reserveName = 'restore.reserve';
/** The files a restore keeps in the data directory while it runs. */
export const stagedRestoreFileNames: readonly string[] = [stagedName, reserveName];
/** The last frame of a staged file: how many boxes it holds. */
const completeKey = '#complete';

/** The whole new content of one box: its frames, as `Box.encodeAll` gives them. */
export interface StagedBox {
  readonly name: string;
  readonly frames: Uint8Array;
}

const registry = new TypeRegistry();

/** Writes the staged restore of `boxes` in `dir`, synced; on failure nothing is staged. */
export async function stageRestore(dir: string, boxes: readonly StagedBox[]): Promise<void> {
  const writer = new BoxBinaryWriter(registry);
  for (const box of boxes) writeFrame(writer, box.name, box.frames, false);
  writeFrame(writer, completeKey, boxes.length, false);
  await writePrivateFile(join(dir, stagedName), writer.toBytes());
}

/** Removes the staged restore of `dir` (applied, or given up before any box changed). */
export async function dropStagedRestore(dir: string): Promise<void> {
  await removeIfThere(join(dir, stagedName));
  await fsyncDir(dir);
}

const zeros = new Uint8Array(1 << 20);

/**
 * Takes `bytes` of the disk in a file of written zeros, so the box writes that follow its
 * release find room even on a nearly full disk. Fails (holding nothing) when the disk lacks them.
 */
export async function reserveSpace(dir: string, bytes: number): Promise<() => Promise<void>> {
  const path = join(dir, reserveName);
  const handle = await open(path, 'w', privateMode);
  try {
    // A write that only partly fits returns short; the next one fails with ENOSPC.
    for (let at = 0; at < bytes;) {
      at += (await handle.write(zeros, 0, Math.min(zeros.length, bytes - at), at)).bytesWritten;
    }
    await handle.datasync();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await removeIfThere(path);
    throw error;
  }
  await handle.close();
  return () => removeIfThere(path);
}

/** The boxes of a complete staged file; undefined when it is damaged or cut short. */
function readStaged(bytes: Uint8Array): StagedBox[] | undefined {
  const reader = new BoxBinaryReader(bytes, registry);
  const boxes: StagedBox[] = [];
  let complete: number | undefined;
  const walk = walkFrames(
    bytes,
    (frame) => {
      reader.setWindow(frame.valueStart, frame.valueEnd);
      const value = reader.read();
      if (frame.key === completeKey && typeof value === 'number') complete = value;
      else if (typeof frame.key === 'string' && value instanceof Uint8Array) {
        boxes.push({ name: frame.key, frames: value });
      }
    },
    { keyErrors: 'stop' },
  );
  if (walk.end !== bytes.length || complete !== boxes.length) return undefined;
  return boxes;
}

/**
 * Finishes a restore that a crash interrupted: gives every box of the staged file its new
 * content, then removes the file. Runs before any box of `dir` opens; true when it applied one.
 */
export async function finishStagedRestore(dir: string): Promise<boolean> {
  await removeIfThere(join(dir, reserveName));
  for (const name of await readdir(dir).catch(() => [])) {
    // A staged file that was still being written: the restore never began.
    if (name.startsWith(`${stagedName}.`) && name.endsWith('.tmp')) {
      await removeIfThere(join(dir, name));
    }
  }
  let bytes: Uint8Array;
  try {
    bytes = await readFile(join(dir, stagedName));
  } catch (error) {
    if (isCode(error, 'ENOENT')) return false;
    throw error;
  }
  const boxes = readStaged(bytes);
  if (boxes === undefined) {
    storeLog.warn(`The staged restore in ${dir} is damaged; it was not applied.`);
    await dropStagedRestore(dir);
    return false;
  }
  for (const box of boxes) {
    const lock = await BoxLock.acquire(boxPaths(dir, box.name).lock, box.name);
    try {
      await BoxFile.replace(dir, box.name, box.frames);
    } finally {
      await lock.release();
    }
  }
  await dropStagedRestore(dir);
  storeLog.info(`Finished the restore that was interrupted (${boxes.length} boxes).`);
  return true;
}

async function removeIfThere(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch (error) {
    if (!isCode(error, 'ENOENT')) throw error;
  }
}
