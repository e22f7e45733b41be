import { crc32 } from 'node:zlib';
import type { BoxKey, BoxValue } from './BoxTypes.ts';
import { BoxBinaryReader } from './BinaryReader.ts';
import type { BoxBinaryWriter } from './BinaryWriter.ts';
import { TypeRegistry } from './TypeRegistry.ts';

/** The smallest frame: its length and its checksum. */
export const minFrameLength = 8;

/**
 * Appends one frame to `writer`: length, key, value (none for a deletion), CRC-32 of the bytes
 * before it. Returns the frame's length.
 */
export function writeFrame(
  writer: BoxBinaryWriter,
  key: BoxKey,
  value: BoxValue | undefined,
  deleted: boolean,
): number {
  const start = writer.length;
  writer.writeUint32(0);
  writer.writeKey(key);
  if (!deleted) writer.write(value);
  const length = writer.length - start + 4;
  if (length > 0xffff_ffff) throw new Error('A value is too large for one frame (4 GiB).');
  writer.setUint32At(start, length);
  writer.writeUint32(crc32(writer.bytesView(start)) >>> 0);
  return length;
}

/** One checked frame of a file. Its value bytes are `bytes[valueStart, valueEnd)`. */
export interface Frame {
  readonly offset: number;
  readonly length: number;
  readonly key: BoxKey;
  readonly deleted: boolean;
  readonly valueStart: number;
  readonly valueEnd: number;
}

export interface FrameWalk {
  /** Where the walk stopped: the end of the last good frame. */
  readonly end: number;
  /** Why it stopped before the end of the bytes, if it did. */
  readonly damage?: string;
}

const keyRegistry = new TypeRegistry();

/**
 * Walks the frames of a file from offset 0, calling `onFrame` for each good one. A short tail, a
 * bad length or a checksum mismatch ends the walk at that frame; a bad key throws unless
 * `keyErrors` is 'stop'.
 */
export function walkFrames(
  bytes: Uint8Array,
  onFrame: (frame: Frame) => void,
  options: { keyErrors?: 'throw' | 'stop' } = {},
): FrameWalk {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BoxBinaryReader(bytes, keyRegistry);
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) return { end: offset, damage: `${left} stray bytes after the last frame` };
    const length = view.getUint32(offset, true);
    if (length < minFrameLength) return { end: offset, damage: `a frame length of ${length}` };
    if (length > left) {
      return { end: offset, damage: `a frame of ${length} bytes with only ${left} bytes left` };
    }
    const crcAt = offset + length - 4;
    if (crc32(bytes.subarray(offset, crcAt)) >>> 0 !== view.getUint32(crcAt, true)) {
      return { end: offset, damage: 'a checksum mismatch' };
    }
    reader.setWindow(offset + 4, crcAt);
    let key: BoxKey;
    try {
      key = reader.readKey();
    } catch (error) {
      // A bad key behind a good checksum: the store refuses the file; inspection stops here.
      if (options.keyErrors !== 'stop') throw error;
      return { end: offset, damage: error instanceof Error ? error.message : String(error) };
    }
    const valueStart = reader.position;
    onFrame({ offset, length, key, deleted: valueStart === crcAt, valueStart, valueEnd: crcAt });
    offset += length;
  }
  return { end: offset };
}
