import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNetBed, type NetBed } from '../support/netBed.ts';
import { startBedClient, type BedEvent } from '../support/netBedDriver.ts';
import { poolUsers } from '../support/poolUsers.ts';

const hostCount = 10;
const intervalSeconds = 3;
const timeoutSeconds = 2;
// Long enough for the quick retries to be used up and the waits to grow past one tick.
const partitionMs = 30_000;

describe('servers cut off by a network partition', () => {
  let bed: NetBed;
  beforeAll(async () => {
    bed = await startNetBed({ logins: poolUsers(hostCount) });
  });
  afterAll(() => bed?.stop());

  it('come back by themselves within one retry wait after it ends, with nobody asking', async () => {
    // The default retry limit: two quick retries, then the waits.
    const client = startBedClient(bed, { intervalSeconds, timeoutSeconds, maxRetryCount: 2 });
    const { events } = client;
    const of = (name: string, since: number, state?: string): BedEvent[] =>
      events.filter(
        (e) => e.name === name && e.t >= since && (state === undefined || e.state === state),
      );
    const names = bed.hosts.map((h) => h.name);
    try {
      await expect
        .poll(() => names.filter((n) => of(n, 0, 'finished').length === 0), { timeout: 30_000 })
        .toEqual([]);

      const cutAt = Date.now();
      for (const host of bed.hosts) host.partition(true);
      await expect
        .poll(() => names.filter((n) => of(n, cutAt, 'failed').length === 0), { timeout: 20_000 })
        .toEqual([]);
      await new Promise((resolve) => setTimeout(resolve, cutAt + partitionMs - Date.now()));
      for (const host of bed.hosts) host.partition(false);
      const endAt = Date.now();

      // Every host back, and on the first try after the partition: no try wasted on the way.
      await expect
        .poll(() => names.filter((n) => of(n, endAt, 'finished').length === 0), {
          timeout: 60_000,
        })
        .toEqual([]);
      for (const name of names) {
        const tries = of(name, cutAt, 'connecting').map((e) => e.t);
        const during = tries.filter((t) => t < endAt);
        const gaps = during.slice(1).map((t, i) => t - during[i]!);
        const lastGap = Math.max(...gaps);
        // The tries thinned out: the last wait was well past a tick.
        expect(lastGap, name).toBeGreaterThan(2 * intervalSeconds * 1000);
        expect(during.length, name).toBeLessThan(partitionMs / (intervalSeconds * 1000));
        // Back within the next wait, at most twice the last (plus the tick it starts on and
        // a try still running when the partition ended).
        const backAt = of(name, endAt, 'finished')[0]!.t;
        const bound = 2 * lastGap + (intervalSeconds + timeoutSeconds) * 1000;
        expect(backAt - endAt, name).toBeLessThanOrEqual(bound);
      }
    } catch (e) {
      console.error(client.stderr());
      throw e;
    } finally {
      await client.stop();
    }
  }, 180_000);
});
