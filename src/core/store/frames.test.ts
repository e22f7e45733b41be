/*
 * Pins the byte layout that writeFrame produces and the points where walkFrames stops. The frame
 * helper writes one frame and walk collects what the walker reports, so the tests can feed
 * written, cut or altered bytes straight back. Expected bytes come from literals or from
 * frameBytes, not from writeFrame itself.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BoxBinaryWriter } from './BinaryWriter.ts';
import { walkFrames, writeFrame, type Frame } from './frames.ts';
import { frameBytes, le32, textKey, textValue } from './testing/frameBytes.ts';
import { TypeRegistry } from './TypeRegistry.ts';

const frame = (key: string | number, value: string | null, deleted = false) => {
  const writer = new BoxBinaryWriter(new TypeRegistry());
  const length = writeFrame(writer, key, value, deleted);
  // The writer starts empty, so the returned length must equal everything written, checksum
  // included.
  expect(length).toBe(writer.length);
  return [...writer.toBytes()];
};

const walk = (bytes: number[]) => {
  const frames: Frame[] = [];
  const result = walkFrames(Uint8Array.from(bytes), (f) => frames.push(f));
  return { frames, ...result };
};

describe('frames', () => {
  it('uses the standard CRC-32', () => {
    expect(crc32('123456789') >>> 0).toBe(0xcbf43926);
  });

  it('writes "k" -> "ab" as an 18-byte frame', () => {
    const bytes = frame('k', 'ab');
    // The 18 bytes are 4 for the length, 3 for the key (type 1, size 1, 107), 7 for the value
    // (type 4, a 4-byte size of 2, 97, 98) and 4 for the checksum, which covers the 14 bytes
    // listed here.
    const head = [18, 0, 0, 0, 1, 1, 107, 4, 2, 0, 0, 0, 97, 98];
    expect(bytes).toEqual([...head, ...le32(crc32(Uint8Array.from(head)) >>> 0)]);
    expect(bytes).toEqual(frameBytes(textKey('k'), textValue('ab')));
  });

  it('writes a deletion as the key alone and an integer key as 4 bytes', () => {
    expect(frame('k', null, true)).toEqual(frameBytes(textKey('k')));
    expect(frame(7, 'ab')).toEqual(frameBytes([0, 7, 0, 0, 0], textValue('ab')));
  });

  it('walks good frames and tells deletions apart', () => {
    // The first frame takes 4 + 3 + 6 + 4 = 17 bytes. The second has a 5-byte key and no value, so
    // 4 + 5 + 4 = 13, and the walk ends at 30.
    const { frames, end, damage } = walk([...frame('a', 'x'), ...frame(3, null, true)]);
    expect(frames.map((f) => [f.key, f.offset, f.length, f.deleted])).toEqual([
      ['a', 0, 17, false],
      [3, 17, 13, true],
    ]);
    expect(end).toBe(30);
    expect(damage).toBeUndefined();
  });

  const good = frame('a', 'x');
  const badCrc = frame('b', 'y');
  // Flipping the last byte spoils the stored checksum but leaves the frame length valid, so the
  // walk gets as far as comparing checksums.
  badCrc[badCrc.length - 1] = (badCrc[badCrc.length - 1] ?? 0) ^ 0xff;
  // Good frames after the damage are not reached: the walk cannot resynchronise.
  it.each<[string, number[], string]>([
    ['stray bytes', [1, 2, 3], '3 stray bytes after the last frame'],
    ['a length below 8', [...le32(7), 0, 0, 0, 0, ...good], 'a frame length of 7'],
    ['a frame past the end', frame('b', 'y').slice(0, -1), 'a frame of 17 bytes with only 16'],
    ['a wrong checksum', [...badCrc, ...good], 'a checksum mismatch'],
  ])('stops at %s', (_name, tail, damage) => {
    const result = walk([...good, ...tail]);
    expect(result.frames).toHaveLength(1);
    expect(result.end).toBe(good.length);
    expect(result.damage).toContain(damage);
  });

  it('refuses an unknown key type in a frame with a good checksum', () => {
    // Without the keyErrors option a bad key throws instead of being reported as damage.
    expect(() => walk(frameBytes([2, 0]))).toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
  });
});
