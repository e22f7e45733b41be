import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNetBed, type NetBed } from '../support/netBed.ts';
import { startBedClient } from '../support/netBedDriver.ts';
import { poolUsers } from '../support/poolUsers.ts';

const hostCount = 20;
const intervalSeconds = 3;
const timeoutSeconds = 2;
// Index → fault; the hosts not named here are healthy.
const faults = { 16: 'refused', 17: 'blackhole', 18: 'garbage', 19: 'slow' } as const;
const dropped = 15;
const rekeyed = 14;

describe('polling twenty hosts on a network bed, some of them faulty', () => {
  let bed: NetBed;
  beforeAll(async () => {
    bed = await startNetBed({ logins: poolUsers(hostCount), faults, delayMs: 40, jitterMs: 30 });
  });
  afterAll(() => bed?.stop());

  it('keeps every healthy host on time, shows each fault as its own, and recovers a host that comes back', async () => {
    const client = startBedClient(bed, { intervalSeconds, timeoutSeconds });
    const { events } = client;
    const name = (i: number) => bed.hosts[i]!.name;
    const last = (i: number) => events.filter((e) => e.name === name(i)).at(-1);
    const finishedSince = (i: number, t: number) =>
      events.filter((e) => e.name === name(i) && e.state === 'finished' && e.t >= t).length;
    const healthy = bed.hosts.map((_, i) => i).filter((i) => !(i in faults));

    try {
      // Every host that can answer has done so twice.
      await expect
        .poll(() => healthy.filter((i) => finishedSince(i, 0) < 2).map(name), {
          timeout: 30_000,
          interval: 200,
        })
        .toEqual([]);
      const warm = await client.stats();

      // A link lost mid-run and a host whose key changed.
      const faultAt = Date.now();
      bed.hosts[dropped]!.setLink(false);
      await bed.hosts[rekeyed]!.changeHostKey();
      await expect
        .poll(() => [last(dropped)?.state, last(rekeyed)?.state], { timeout: 20_000 })
        .toEqual(['failed', 'failed']);
      expect(last(rekeyed)?.err).toMatch(/host key .* has changed/);
      expect(last(dropped)?.err).toMatch(/did not finish|timed? ?out/i);

      bed.hosts[dropped]!.setLink(true);
      const backAt = Date.now();
      // One pass after the link is back (a pass still hanging ends at its bound first).
      await expect
        .poll(() => finishedSince(dropped, backAt), { timeout: 20_000 })
        .toBeGreaterThan(0);

      // The faulty hosts, each with its own failure.
      const failure = (i: number) => events.filter((e) => e.name === name(i) && e.err).at(-1)?.err;
      expect(failure(16)).toMatch(/refused/i);
      expect(failure(17)).toMatch(/timed? ?out|time-out|did not answer/i);
      expect(failure(18)).toMatch(/not the status script's|segments not match|parse/i);
      expect(finishedSince(19, 0)).toBeGreaterThan(1);

      // No healthy host waited past its interval and one time-out, faults elsewhere or not.
      const bound = (intervalSeconds + timeoutSeconds) * 1000;
      for (const i of healthy.filter((h) => h !== dropped && h !== rekeyed)) {
        // Hosts are added one after another before polling starts: gaps count from then on.
        const times = events
          .filter((e) => e.name === name(i) && e.state === 'finished' && e.t >= client.readyAt())
          .map((e) => e.t);
        const gaps = times.slice(1).map((t, k) => t - times[k]!);
        expect(Math.max(...gaps), `${name(i)} after ${faultAt - times[0]!} ms`).toBeLessThanOrEqual(
          bound,
        );
      }

      // Nothing piles up: connections, sockets and status loops on the servers.
      const end = await client.stats();
      expect(end.openClients).toBeLessThanOrEqual(hostCount);
      expect(end.resources.TCPWRAP ?? 0).toBeLessThanOrEqual((warm.resources.TCPWRAP ?? 0) + 2);
      // One connection per host that answers (the host whose link went down keeps the sessions
      // it lost until TCP gives up on them).
      for (const host of bed.hosts.filter((_, i) => i !== dropped)) {
        expect(host.connections(), host.name).toBeLessThanOrEqual(1);
      }
    } catch (e) {
      console.error(client.stderr());
      throw e;
    } finally {
      await client.stop();
    }
  }, 120_000);
});
