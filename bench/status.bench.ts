// getStatus on a real 15-segment status run, against JSON.parse of the snapshot it produces.
import { readFileSync } from 'node:fs';
import { getStatus } from '../src/shared/status/getStatus.ts';
import { InitStatus } from '../src/shared/status/ServerStatus.ts';
import { statusUpdateReq } from '../src/shared/status/statusRun.ts';
import { nextStatus } from '../src/shared/status/statusRun.ts';
import { type BenchResult, opsPerSecond } from './BenchResult.ts';

/**
 * Resolved against this module's own URL, so the bench works from any working directory.
 */
const golden = (file: string) =>
  readFileSync(new URL(`../src/shared/status/golden/${file}`, import.meta.url), 'utf8');

export async function run(): Promise<BenchResult[]> {
  // The first recorded run supplies the previous status for the second, so the timed parse has an
  // earlier sample to build on, as in continued polling.
  const previous = nextStatus(InitStatus.status, golden('linux-gnu/01.txt'));
  const req = statusUpdateReq(previous, golden('linux-gnu/02.txt'));
  // Built once, outside the timing. Both loops then repeat the same input, and a ratio of 0.5
  // would mean getStatus runs half as often per second as JSON.parse.
  const json = JSON.stringify(getStatus(req));
  const parses = opsPerSecond(() => getStatus(req));
  const jsonParses = opsPerSecond(() => JSON.parse(json));
  return [
    {
      name: 'getStatus (15 segments, 16 processor lines)',
      value: parses,
      unit: 'parses/s',
      reference: { name: `JSON.parse of its snapshot (${json.length} chars)`, value: jsonParses },
      ratio: parses / jsonParses,
    },
  ];
}
