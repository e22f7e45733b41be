/*
 * Runs box writers in child processes, ends them abruptly or limits their file size, then opens
 * the same files from this process. The children report progress as text lines, and an `ack` line
 * marks a write that must survive. Comparing those lines with the reopened box shows whether a
 * resolved promise really meant a stored value.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { killHard, startBoxChild } from './testing/children.ts';
import { type HostRecord, serverBox } from './testing/HostRecord.ts';
import { useTempDirs } from './testing/tempDirs.ts';

const tempDir = useTempDirs();

/** The "ack KEY VALUE" lines: writes whose promise resolved in the child. */
function acks(lines: readonly string[]): [string, number][] {
  return lines
    .filter((line) => line.startsWith('ack '))
    .map((line) => {
      const [, key, value] = line.split(' ');
      return [key as string, Number(value)];
    });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a writer killed with SIGKILL', () => {
  it('loses no write whose promise resolved', async () => {
    const dir = await tempDir();
    // Both rounds share one directory, so the second child starts from the box the first kill left
    // behind.
    for (const target of [150, 600]) {
      const child = startBoxChild('write', dir);
      let seen = 0;
      await child.waitFor((line) => line.startsWith('ack') && ++seen >= target);
      await killHard(child);
      const box = await serverBox(dir);
      const acked = acks(child.lines);
      expect(acked.length).toBeGreaterThanOrEqual(target);
      for (const [key, port] of acked)
        expect((box.get(key) as HostRecord | undefined)?.port).toBe(port);
      await box.close();
    }
  });

  it('in the middle of compactions loses nothing and leaves a box that opens', async () => {
    const dir = await tempDir();
    let caughtCompacting = 0;
    for (let round = 0; round < 12; round++) {
      const child = startBoxChild('compact', dir);
      await child.waitFor((line) => line === 'ready');
      let compactions = 0;
      // Waiting for 1 to 4 compactions and pausing 0 to 2 ms gives twelve different pairs over the
      // twelve rounds; round 5 waits for 2 compactions and then 2 ms.
      const wanted = 1 + (round % 4);
      await child.waitFor((line) => line === 'compacting' && ++compactions >= wanted);
      await pause(round % 3);
      await killHard(child);
      // Looked for before the box is opened, so the answer reflects what the kill left on disk.
      if (existsSync(join(dir, 'server.kvbxc'))) caughtCompacting++;
      const box = await serverBox(dir);
      expect(box.length).toBe(3000);
      // This `round` is the value from the ack line and hides the outer loop counter.
      for (const [key, round] of acks(child.lines)) {
        expect((box.get(key) as HostRecord).port).toBe(round);
      }
      expect((box.get('k2999') as HostRecord).password).toBe('pw-2999');
      await box.close();
    }
    // The kills must have hit compactions in progress, or this test proves little.
    expect(caughtCompacting).toBeGreaterThan(0);
    // Twelve child processes: a loaded machine starts each in seconds.
  }, 90_000);
});

describe('a failing append', () => {
  it('rejects, restores the old value in memory and the file, and the box goes on', async () => {
    const dir = await tempDir();
    // 64 blocks of 512 bytes: room for the small writes, not for a 200 KB value.
    const child = startBoxChild('size-limit', dir, { fileSizeBlocks: 64 });
    expect(await child.exited).toBe(0);
    // With no output the fallback is an empty object, so the comparison below fails and shows the
    // missing fields.
    const report = JSON.parse(child.lines.at(-1) ?? '{}') as Record<string, unknown>;
    // Listeners see the large value at once and then 'before' again when the append fails, so the
    // rollback is an event of its own.
    expect(report).toEqual({
      error: expect.stringMatching(/EFBIG|too large/i),
      readDuring: 200_000,
      after: 'before',
      events: ['small=before', `small=${'x'.repeat(200_000)}`, 'small=before', 'next=fits'],
    });
    // Opening the file here checks that the rollback holds on disk and not just in the child's
    // memory.
    const box = await serverBox(dir);
    expect(box.get('small')).toBe('before');
    expect(box.get('next')).toBe('fits');
    await box.close();
  });
});
