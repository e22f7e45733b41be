/*
 * Checks the pool against real worker threads and the real status parser. The cases cover the size
 * arithmetic, growth while jobs queue, and a parse that must give the same status in a worker as
 * on the calling thread. The parse cases share one two-thread pool, closed at the end, while the
 * growth case opens its own so that its thread count starts fresh.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { type LogRecord, subscribeLogs } from '../../shared/log/Logger.ts';
import { InitStatus } from '../../shared/status/ServerStatus.ts';
import { nextStatus, statusUpdateReq } from '../../shared/status/statusRun.ts';
import { poolSize, WorkerPool } from './WorkerPool.ts';

const capture = (file: string) =>
  readFileSync(new URL(`../../shared/status/golden/${file}`, import.meta.url), 'utf8');

describe('WorkerPool', () => {
  const pool = new WorkerPool(2);
  afterAll(() => pool.close());

  it.each([
    [0, 64, 1],
    [1, 64, 1],
    [2, 64, 2],
    [4, 64, 2],
    [5, 64, 3],
    [8, 64, 4],
    [200, 64, 4],
    [200, 2, 2],
    [3, 0, 1],
  ])('sizes the pool for %i servers on %i cores as %i workers', (servers, cores, size) => {
    // For 5 servers, round(5 / 3) + 1 is 3. For 200 the sum is 68, cut to 4, or to 2 on two cores;
    // zero cores still give one worker.
    expect(poolSize(servers, cores)).toBe(size);
  });

  it('starts one thread and adds threads only while jobs wait, up to its size', async () => {
    const wide = new WorkerPool(3);
    try {
      expect(wide.size).toBe(3);
      expect(wide.threads).toBe(1);
      const req = statusUpdateReq(InitStatus.status, capture('linux-gnu/01.txt'));
      // The calls are made in one synchronous pass, so the jobs queue up before the single thread
      // can answer.
      const runs = Array.from({ length: 24 }, () => wide.run('StatusUpdateReq<x>', 'status', req));
      await Promise.all(runs);
      expect(wide.threads).toBeGreaterThan(1);
      expect(wide.threads).toBeLessThanOrEqual(3);
    } finally {
      await wide.close();
    }
  });

  it.each([
    ['in a worker', false],
    ['here', true],
  ])('parses a status run %s exactly as on the main thread', async (_, here) => {
    const req = statusUpdateReq(InitStatus.status, capture('linux-gnu/01.txt'));
    const records: LogRecord[] = [];
    const offered: LogRecord[] = [];
    const stop = subscribeLogs((r) => records.push(r));
    const result = await pool.run('StatusUpdateReq<root@h:22>', 'status', req, {
      here,
      // The job's records reach the log only through the filter, which keeps none here.
      logs: (made) => (offered.push(...made), []),
    });
    stop();
    // Parsed after `stop()`, so whatever this direct run logs cannot land in `records`.
    expect(result).toEqual(nextStatus(InitStatus.status, capture('linux-gnu/01.txt')));
    // The missing GPU tools were logged by the job and went no further.
    expect(offered.some((r) => r.logger === 'Parse' && r.level === 'warn')).toBe(true);
    expect(records).toEqual([]);
  });
});
