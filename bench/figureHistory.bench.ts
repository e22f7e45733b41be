// The cost the figure history adds to each poll, against the parse that poll already pays, and
// the cost of answering a full hour, against sending that answer as JSON.
import { readFileSync } from 'node:fs';
import { FigureHistory } from '../src/core/figures/FigureHistory.ts';
import { getStatus } from '../src/shared/status/getStatus.ts';
import { InitStatus } from '../src/shared/status/ServerStatus.ts';
import { nextStatus, statusUpdateReq } from '../src/shared/status/statusRun.ts';
import { type BenchResult, opsPerSecond } from './BenchResult.ts';

/**
 * Resolved against this module's URL, so the bench finds the captures from any working directory.
 */
const golden = (file: string) =>
  readFileSync(new URL(`../src/shared/status/golden/${file}`, import.meta.url), 'utf8');

/**
 * Both ratios divide operations per second, so above 1 means the history is the cheaper side:
 * 50,000 records/s against 1,000 parses/s gives 50.
 */
export async function run(): Promise<BenchResult[]> {
  // The first capture only supplies the previous status that the second is parsed against, as in a
  // running poll.
  const previous = nextStatus(InitStatus.status, golden('linux-gnu/01.txt'));
  const req = statusUpdateReq(previous, golden('linux-gnu/02.txt'));
  const status = getStatus(req);
  let now = 0;
  const history = new FigureHistory({ intervalSeconds: () => 3, now: () => now });
  // The argument moves `now` before `record` runs, so the sample's time and the history's clock
  // agree, 3 s further on each call.
  const records = opsPerSecond(() => history.record('a', status, (now += 3000)));
  const parses = opsPerSecond(() => getStatus(req));

  const full = new FigureHistory({ intervalSeconds: () => 3, now: () => now });
  const capacity = full.capacity;
  // Oldest first: times run from `now - capacity * 2000` up to `now - 2000`, and `now` stays put
  // from here on.
  for (let i = 0; i < capacity; i++) full.record('a', status, now - (capacity - i) * 2000);
  const views = opsPerSecond(() => full.view('a'));
  const answer = full.view('a');
  const sends = opsPerSecond(() => JSON.stringify(answer));
  return [
    {
      name: 'FigureHistory.record of one snapshot',
      value: records,
      unit: 'ops/s',
      reference: { name: 'getStatus of the same poll', value: parses },
      ratio: records / parses,
    },
    {
      name: `FigureHistory.view of a full hour (${answer.t.length} samples)`,
      value: views,
      unit: 'ops/s',
      reference: {
        name: `JSON.stringify of that answer (${JSON.stringify(answer).length} chars)`,
        value: sends,
      },
      ratio: views / sends,
    },
  ];
}
