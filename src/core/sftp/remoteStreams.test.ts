/*
 * Tests the two stream adapters over an in-memory remote: `writeFromStream`, which sends an async
 * source to a file, and `readRange`, which yields part of a file in order. `source` counts the
 * pieces pulled from it and `collect` joins what a stream yields. Besides the bytes themselves,
 * the tests check that neither side runs further ahead than its window and that failures reach the
 * caller.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readRange, writeFromStream } from './remoteStreams.ts';
import { MemoryRemote } from './testing/MemoryRemote.ts';

/** `bytes` in pieces of `size`, counting how many pieces were taken. */
function source(bytes: Buffer, size: number) {
  // An object rather than a number, so the caller sees the count move while the generator runs.
  const seen = { taken: 0 };
  async function* pieces(): AsyncGenerator<Buffer> {
    for (let at = 0; at < bytes.length; at += size) {
      // A generator runs only when asked for its next piece, so this counts what the writer really
      // pulled.
      seen.taken++;
      yield bytes.subarray(at, at + size);
    }
  }
  return { pieces: pieces(), seen };
}

async function collect(stream: AsyncIterable<Buffer>): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of stream) parts.push(part);
  return Buffer.concat(parts);
}

describe('writeFromStream', () => {
  it('writes every byte at its place, in requests no longer than the server takes', async () => {
    const bytes = randomBytes(300_001);
    const remote = new MemoryRemote(Buffer.alloc(0));
    const progress: number[] = [];
    const { pieces } = source(bytes, 70_000);
    const written = await writeFromStream(remote, pieces, {
      maxWriteLen: 32_768,
      window: 100_000,
      onProgress: (n) => progress.push(n),
    });
    expect(written).toBe(bytes.length);
    expect(remote.data.equals(bytes)).toBe(true);
    // Pieces of the source are gathered into full-size writes: ten, not three per piece.
    expect(remote.maxRequest).toBe(32_768);
    // Nine full writes cover 294,912 bytes and the tenth carries the last 5,089.
    expect(remote.requests).toBe(Math.ceil(bytes.length / 32_768));
    expect(remote.maxInFlight).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(bytes.length);
  });

  it('stops taking from the source while the window is full', async () => {
    const bytes = randomBytes(64 * 1024);
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` is already the real resolver when it is
    // called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    const writes: number[] = [];
    const remote = {
      ...new MemoryRemote(Buffer.alloc(0)),
      // No write finishes until `release`, so the window fills and stays full.
      write: async (_b: Buffer, _o: number, length: number) => {
        writes.push(length);
        await held;
      },
    } as unknown as MemoryRemote;
    const { pieces, seen } = source(bytes, 4096);
    const done = writeFromStream(remote, pieces, { maxWriteLen: 4096, window: 16 * 1024 });
    // `setImmediate` fires after the pending promise steps, by which time the writer has gone as
    // far as it can.
    await new Promise(setImmediate);
    // The window holds 16 KiB: the fifth piece goes past it, and nothing more is read.
    expect(seen.taken).toBe(5);
    expect(writes).toHaveLength(5);
    release();
    expect(await done).toBe(bytes.length);
    // All 64 KiB in pieces of 4 KiB: the eleven held back are taken once the writes are released.
    expect(seen.taken).toBe(16);
  });

  it('fails with the first refused write and reads no further', async () => {
    const remote = new MemoryRemote(Buffer.alloc(0), {
      failAt: { request: 2, error: new Error('disk full') },
    });
    const { pieces, seen } = source(randomBytes(1024 * 1024), 4096);
    await expect(
      writeFromStream(remote, pieces, { maxWriteLen: 4096, window: 8192 }),
    ).rejects.toThrow('disk full');
    // The source has 256 pieces and the window holds two, so a writer that ignored the failure
    // would go far past ten.
    expect(seen.taken).toBeLessThan(10);
  });
});

describe('readRange', () => {
  // The rows cover the whole file, a start off any request boundary, a single byte in the middle
  // and the last byte.
  it.each([
    [0, 200_000],
    [1, 200_000],
    [123_457, 123_458],
    [199_999, 200_000],
  ])('yields bytes %i to %i in order, through short reads', async (start, end) => {
    const bytes = randomBytes(200_000);
    const remote = new MemoryRemote(bytes, { shortTo: 1000, shortEvery: 3 });
    const got = await collect(readRange(remote, start, end, { maxReadLen: 16_384 }));
    expect(got.equals(bytes.subarray(start, end))).toBe(true);
  });

  it('reads no further ahead of the consumer than the window', async () => {
    let furthest = 0;
    const remote = new MemoryRemote(randomBytes(1024 * 1024), {
      onRequest: (position, length) => (furthest = Math.max(furthest, position + length)),
    });
    const stream = readRange(remote, 0, 1024 * 1024, { maxReadLen: 8192, window: 32_768 });
    // Takes a single piece and then pauses, as a slow consumer would.
    await stream.next();
    await new Promise(setImmediate);
    // One request of 8,192 bytes consumed plus the window of 32,768 allows reads up to byte
    // 40,960.
    expect(furthest).toBeLessThanOrEqual(8192 + 32_768);
    // Ends the generator early, since the rest of the stream is never consumed.
    await stream.return(undefined);
  });

  it('fails when the file ends before the range does', async () => {
    // The first request is filled, but only 488 bytes remain for the second. The missing data must
    // raise an error, or the consumer would take 1,000 bytes for the full 5,000.
    const remote = new MemoryRemote(randomBytes(1000));
    await expect(collect(readRange(remote, 0, 5000, { maxReadLen: 512 }))).rejects.toThrow(
      'The file ended at 1000, before 5000.',
    );
  });
});
