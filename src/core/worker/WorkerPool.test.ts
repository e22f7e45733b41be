import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { type LogRecord, subscribeLogs } from '../log/Logger.ts';
import { InitStatus } from '../status/ServerStatus.ts';
import { nextStatus, statusUpdateReq } from '../status/statusRun.ts';
import { poolSize, WorkerPool } from './WorkerPool.ts';

const capture = (file: string) =>
  readFileSync(new URL(`../status/golden/${file}`, import.meta.url), 'utf8');

describe('WorkerPool', () => {
  const pool = new WorkerPool(2);
  afterAll(() => pool.close());

  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [4, 2],
    [5, 3],
    [50, 18],
  ])('sizes the pool for %i servers as %i workers', (servers, size) => {
    expect(poolSize(servers)).toBe(size);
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
    expect(result).toEqual(nextStatus(InitStatus.status, capture('linux-gnu/01.txt')));
    // The missing GPU tools were logged by the job and went no further.
    expect(offered.some((r) => r.logger === 'Parse' && r.level === 'warn')).toBe(true);
    expect(records).toEqual([]);
  });
});
