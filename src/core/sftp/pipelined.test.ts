/*
 * Checks the pipelined download and upload against a remote held in memory, with real temporary
 * files on the local side. The two helpers each run one transfer and gather what the tests
 * compare: the bytes, the written count, the progress reports and how far requests ran ahead of
 * finished work. The tests then vary the size, the length of answers, the claimed size and the
 * request that fails.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { downloadPipelined } from './downloadPipelined.ts';
import type { PipelineTuning } from './pipeline.ts';
import { MemoryRemote, type MemoryRemoteOptions } from './testing/MemoryRemote.ts';
import { uploadPipelined } from './uploadPipelined.ts';

// Small chunks and a request size that does not divide them, so a few hundred KiB cross many
// chunk and request boundaries.
const tuning: PipelineTuning = { chunkSize: 64 * 1024, windowChunks: 3, maxInFlight: 16 };
/**
 * A full chunk of 65,536 bytes takes seven requests: six of 10,000 bytes and one of 5,536.
 */
const maxLen = 10_000;
/**
 * 3 × 65,536 = 196,608 bytes, the farthest a request may end beyond the work already done.
 */
const window = tuning.chunkSize * tuning.windowChunks;

const dir = mkdtempSync(join(tmpdir(), 'velmora-pipeline-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;

interface Run {
  readonly local: Buffer;
  readonly written: number;
  readonly progress: number[];
  readonly remote: MemoryRemote;
  /** Farthest a request reached ahead of the data already written locally. */
  readonly maxLead: number;
}

async function download(
  data: Buffer,
  options: Omit<MemoryRemoteOptions, 'onRequest'> = {},
): Promise<Run> {
  const path = join(dir, `down-${++files}`);
  const file = await open(path, 'w');
  let localBytes = 0;
  let maxLead = 0;
  // Counts bytes only after the local write has resolved, so the lead is measured against data
  // written, not data merely received.
  const sink = {
    write: async (buffer: Buffer, offset: number, length: number, position: number) => {
      const result = await file.write(buffer, offset, length, position);
      localBytes += result.bytesWritten;
      return result;
    },
  } as Pick<typeof file, 'write'>;
  const remote = new MemoryRemote(data, {
    ...options,
    onRequest: (position, length) => {
      // With the first chunk written (65,536 bytes), a request ending at 262,144 leads by 196,608,
      // which is exactly the window.
      maxLead = Math.max(maxLead, position + length - localBytes);
    },
  });
  const progress: number[] = [];
  // The transfer is told the size the remote reports, not `data.length`, so a test can make the
  // two differ.
  const size = (await remote.size()) ?? 0;
  try {
    const written = await downloadPipelined(remote, size, sink, {
      maxReadLen: maxLen,
      onChunk: (n) => progress.push(n),
      tuning,
    });
    return { local: readFileSync(path), written, progress, remote, maxLead };
  } finally {
    await file.close();
  }
}

/**
 * `size` is separate from `data` so that a test can promise more bytes than the local file holds.
 */
async function upload(
  data: Buffer,
  size = data.length,
  options: Omit<MemoryRemoteOptions, 'onRequest'> = {},
) {
  const path = join(dir, `up-${++files}`);
  writeFileSync(path, data);
  const file = await open(path, 'r');
  let confirmed = 0;
  let maxLead = 0;
  const remote = new MemoryRemote(Buffer.alloc(0), {
    ...options,
    onRequest: (position, length) => {
      // The lead is taken from the last count `onChunk` reported, so data sent but not yet
      // reported still counts against the window.
      maxLead = Math.max(maxLead, position + length - confirmed);
    },
  });
  const progress: number[] = [];
  try {
    const written = await uploadPipelined(file, size, remote, {
      maxWriteLen: maxLen,
      onChunk: (n) => {
        confirmed = n;
        progress.push(n);
      },
      tuning,
    });
    return { written, progress, remote, maxLead };
  } finally {
    await file.close();
  }
}

/**
 * The running totals expected after each chunk. A size of 65,537 gives 65,536 and 65,537; exactly
 * 65,536 gives one entry, because `end < size` leaves the last end to the line after the loop; 0
 * gives none.
 */
function chunkEnds(size: number): number[] {
  const ends: number[] = [];
  for (let end = tuning.chunkSize; end < size; end += tuning.chunkSize) ends.push(end);
  if (size > 0) ends.push(size);
  return ends;
}

describe('downloadPipelined', () => {
  // Sizes on both sides of a chunk boundary, plus one of ten full chunks and a rest of 44,641
  // bytes.
  const sizes = [0, 1, tuning.chunkSize - 1, tuning.chunkSize, tuning.chunkSize + 1, 700_001];

  it.each(sizes)('copies %i bytes exactly, one progress report per chunk', async (size) => {
    const data = randomBytes(size);
    const run = await download(data);
    expect(run.local.equals(data)).toBe(true);
    expect(run.written).toBe(size);
    expect(run.progress).toEqual(chunkEnds(size));
  });

  it('keeps as many reads in flight as allowed, none longer than the server allows, within the window', async () => {
    // The first answers wait until the limit is reached, so a slow local side cannot hide a
    // transfer that keeps too few going; one that never gets there never finishes.
    const run = await download(randomBytes(900_000), { holdUntilInFlight: tuning.maxInFlight });
    expect(run.remote.maxInFlight).toBe(tuning.maxInFlight);
    expect(run.remote.maxRequest).toBe(maxLen);
    expect(run.maxLead).toBeLessThanOrEqual(window);
  });

  it('asks again for the rest after short reads', async () => {
    const data = randomBytes(500_000);
    const run = await download(data, { shortTo: 777, shortEvery: 3 });
    expect(run.local.equals(data)).toBe(true);
    // Chunk boundaries alone already raise the 50 requests to 54 (seven chunks of seven, then
    // five), so the margin of 10 is passed only if short reads led to further requests.
    expect(run.remote.requests).toBeGreaterThan(Math.ceil(500_000 / maxLen) + 10);
  });

  it('stops where the file ends when it is shorter than its reported size', async () => {
    const data = randomBytes(200_000);
    const run = await download(data, { reportedSize: 450_000, shortTo: 500, shortEvery: 5 });
    expect(run.local.equals(data)).toBe(true);
    expect(run.written).toBe(200_000);
    expect(run.progress.at(-1)).toBe(200_000);
  });

  it('fails with the error of a failed read', async () => {
    const failure = new Error('No such file');
    const data = randomBytes(400_000);
    // `toBe` compares identity: the caller must get the very error object of the read, not a
    // wrapped copy. 400,000 bytes take 43 requests, so the failure falls in the middle of the
    // transfer.
    await expect(download(data, { failAt: { request: 30, error: failure } })).rejects.toBe(failure);
  });
});

describe('uploadPipelined', () => {
  it.each([0, 1, tuning.chunkSize, tuning.chunkSize + 1, 700_001])(
    'copies %i bytes exactly',
    async (size) => {
      const data = randomBytes(size);
      const run = await upload(data);
      expect(run.remote.data.equals(data)).toBe(true);
      expect(run.written).toBe(size);
      // An empty file has no chunk and so reports no progress at all, not a report of 0.
      expect(run.progress.at(-1)).toBe(size === 0 ? undefined : size);
      expect(run.progress).toHaveLength(chunkEnds(size).length);
    },
  );

  it('keeps as many writes in flight as allowed, none longer than the server allows, within the window', async () => {
    // The first answers wait until the limit is reached, so a slow local side cannot hide a
    // transfer that keeps too few going; one that never gets there never finishes.
    const run = await upload(randomBytes(900_000), undefined, {
      holdUntilInFlight: tuning.maxInFlight,
    });
    expect(run.remote.maxInFlight).toBe(tuning.maxInFlight);
    expect(run.remote.maxRequest).toBe(maxLen);
    expect(run.maxLead).toBeLessThanOrEqual(window);
    // Confirmations may come out of order; the reported count only grows.
    expect([...run.progress].sort((a, b) => a - b)).toEqual(run.progress);
  });

  it('sends what there is when the local file is shorter than its size', async () => {
    const data = randomBytes(150_000);
    const run = await upload(data, 400_000);
    expect(run.remote.data.equals(data)).toBe(true);
    expect(run.written).toBe(150_000);
  });

  it('fails with the error of a failed write', async () => {
    const failure = new Error('Permission denied');
    await expect(
      upload(randomBytes(300_000), undefined, { failAt: { request: 7, error: failure } }),
    ).rejects.toBe(failure);
  });
});
