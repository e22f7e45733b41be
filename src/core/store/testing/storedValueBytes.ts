import { readFile } from 'node:fs/promises';
import type { BoxKey } from '../BoxTypes.ts';
import { walkFrames } from '../frames.ts';

/** The value bytes (type byte and payload) of the last frame of `key` in a box file. */
export async function storedValueBytes(file: string, key: BoxKey): Promise<number[] | undefined> {
  const bytes = await readFile(file);
  let found: number[] | undefined;
  walkFrames(bytes, (frame) => {
    if (frame.key === key) found = [...bytes.subarray(frame.valueStart, frame.valueEnd)];
  });
  return found;
}
