/*
 * Checks the figure history call end to end: a seeded service polls a server built from pool user
 * 0, and the samples come back over tRPC as columns. `beforeAll` fills the shared `fx` and `api`.
 * The history starts empty and grows by one sample per refresh, so the steps of the first test
 * depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolUser } from '../../../../test/support/poolUsers.ts';
import { buildSpi } from '../../../../test/support/servers.ts';
import type { ApiClient, ServiceFixture } from '../../testing/serviceFixture.ts';
import { startSeededService } from '../../testing/seededService.ts';

let fx: ServiceFixture;
let api: ApiClient;
const spi = buildSpi(poolUser(0).user, { name: 'charted', authorization: poolUser(0).password });

beforeAll(async () => {
  ({ fx, api } = await startSeededService({
    servers: [spi],
    // The counts below allow one sample per refresh call, so no poll on a timer may add its own.
    settings: (settings) => settings.serverStatusUpdateInterval.put(0),
  }));
});

afterAll(async () => {
  await fx?.close();
});

/**
 * At 300 ms into a second this waits 1000 - 300 + 20 = 720 ms, which ends just past the boundary
 * rather than on it.
 */
const nextSecond = () =>
  new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000) + 20));

describe('the figure history API', () => {
  it('answers the figures of each poll of a real server, and only the newer ones after `since`', async () => {
    const empty = await api.trpc.figures.history.query({ id: spi.id });
    expect(empty).toMatchObject({ id: spi.id, start: 0, t: [], columns: { cpu: [] } });

    // Each refresh is one poll. The server stamps its counters in whole seconds, so each poll
    // starts in a second of its own, or its rates would have no interval.
    for (let i = 0; i < 3; i++) {
      await nextSecond();
      await api.trpc.servers.refresh.mutate({ id: spi.id });
    }
    const all = await api.trpc.figures.history.query({ id: spi.id });
    expect(all.t).toHaveLength(3);
    expect(all.t[0]).toBe(0);
    expect(all.t[1]!).toBeGreaterThan(0);
    expect(all.t[2]!).toBeGreaterThan(all.t[1]!);
    expect(Math.abs(all.start - Date.now())).toBeLessThan(60_000);
    expect(all.interval).toBe(3);
    for (const name of ['cpu', 'mem', 'disk'] as const) {
      for (const value of all.columns[name]) {
        expect(value, name).not.toBeNull();
        expect(value!).toBeGreaterThanOrEqual(0);
        expect(value!).toBeLessThanOrEqual(100);
      }
    }
    // Rates need two polls: the second one on have values.
    expect(all.columns.netIn.slice(1).every((v) => v !== null && v >= 0)).toBe(true);
    expect(all.columns.diskRead.slice(1).every((v) => v !== null && v >= 0)).toBe(true);

    // `t` holds offsets from `start`, so the sum is the third sample's time since the epoch, the
    // form `since` takes.
    const newest = all.start + all.t[2]!;
    await api.trpc.servers.refresh.mutate({ id: spi.id });
    // `since` is exclusive: the sample at `newest` stays out, and the fourth becomes the new
    // `start` with offset 0.
    const grown = await api.trpc.figures.history.query({ id: spi.id, since: newest });
    expect(grown.t).toEqual([0]);
    expect(grown.start).toBeGreaterThan(newest);
    expect(grown.columns.mem).toHaveLength(1);
  });

  it.each([
    [{ id: 'nobody@nowhere:22' }, /There is no server "nobody@nowhere:22"/],
    [{ id: spi.id, since: -1 }, /since/i],
    [{ id: spi.id, since: Number.NaN }, /since/i],
  ])('refuses %j with a clear error', async (input, message) => {
    await expect(api.trpc.figures.history.query(input)).rejects.toThrow(message);
  });
});
