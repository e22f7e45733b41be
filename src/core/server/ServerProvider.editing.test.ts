/*
 * Drives a `ServerProvider` built by `providerFixture` through edits, reloads, overlapping passes
 * and its refresh timer. A test puts its fixture in the shared `fx`, calls `load()` to turn the
 * stored records into servers, and then compares what the provider holds in memory with the record
 * store, the stored order and the events it sent. Some tests connect to the pooled servers, while
 * others use ports where nothing listens, so that an attempt is refused. The timer tests replace
 * the clock only once the fixture exists and before `startAutoRefresh()`, because the provider has
 * to create its interval on the fake clock.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { closedPort } from '../../../test/support/ports.ts';
import { buildSpi } from '../../../test/support/servers.ts';
import { InitStatus } from '../../shared/status/ServerStatus.ts';
import { ServerPrivateInfo, type ServerPrivateInfoFields } from './ServerPrivateInfo.ts';
import { passGroup, passSpacingMs, type ServerProviderEvent } from './ServerProvider.ts';
import {
  closePool,
  poolSpi,
  providerFixture,
  type ProviderFixture,
  refusedText,
} from './testing/providerFixture.ts';

/**
 * Shared with `afterEach`, which closes it even when the test failed halfway. It is reset to
 * undefined so that a test failing before it builds a fixture doesn't close the previous one
 * again.
 */
let fx: ProviderFixture | undefined;
afterEach(async () => {
  // The real clock comes back first: a close that waits on a timer would hang on a fake clock that
  // no one advances.
  vi.useRealTimers();
  await fx?.close();
  fx = undefined;
});
// The pool serves all tests of the file, so it closes once, after the last of them.
afterAll(closePool);

/**
 * Returns a new record and leaves `spi` as it was, because `updateRecord` takes both the old and
 * the new one. Fields given here win over the copied ones, and a changed user or port also gives
 * the copy a different id.
 */
function edit(spi: ServerPrivateInfo, fields: Partial<ServerPrivateInfoFields>): ServerPrivateInfo {
  return new ServerPrivateInfo({ ...spi, ...fields });
}

/**
 * The array is live and starts empty at the time of the call. Tests call this after `load()`, so
 * that the events of loading don't count.
 */
function recordEvents(fixture: ProviderFixture): ServerProviderEvent[] {
  const events: ServerProviderEvent[] = [];
  fixture.provider.on((e) => events.push(e));
  return events;
}

describe('ServerProvider editing', () => {
  it('moves a server in the display order, stores the order, and refuses an id it lacks', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map(
      (user) => new ServerPrivateInfo({ name: user, ip: '127.0.0.1', port: 1, user }),
    ) as [ServerPrivateInfo, ServerPrivateInfo, ServerPrivateInfo];
    fx = await providerFixture({ records: [a, b, c] });
    fx.provider.load();
    const events = recordEvents(fx);
    // The index is the place in the finished list: moving `a` to 2 turns [a, b, c] into [b, c, a].
    await fx.provider.moveInOrder(a.id, 2);
    expect(fx.provider.serverOrder).toEqual([b.id, c.id, a.id]);
    // Past either end: to that end.
    await fx.provider.moveInOrder(c.id, -4);
    expect(fx.provider.serverOrder).toEqual([c.id, b.id, a.id]);
    // 99 is cut to the last place, so [c, b, a] becomes [c, a, b]. The check reads the settings
    // this time, which shows that the order is stored and not only held in memory.
    await fx.provider.moveInOrder(b.id, 99);
    expect(fx.settings.serverOrder.fetch()).toEqual([c.id, a.id, b.id]);
    // Where it already is: nothing to store or tell.
    await fx.provider.moveInOrder(b.id, 2);
    // Four moves so far, but the last one left `b` at index 2, where it already was: three list
    // events.
    expect(events.filter((e) => e.kind === 'list')).toHaveLength(3);
    await expect(fx.provider.moveInOrder('nobody@x:22', 0)).rejects.toThrow('nobody@x:22');
  });

  it('renaming a server keeps its state and connection and opens no new one', async () => {
    // The first pass gives the server a live connection and a finished state, without which there
    // would be nothing to keep.
    const spi = poolSpi(0);
    fx = await providerFixture({ records: [spi] });
    fx.provider.load();
    await fx.provider.refresh();
    const server = fx.provider.pick(spi.id)!;
    const client = server.client;
    const events = recordEvents(fx);

    const renamed = edit(spi, { name: 'renamed', tags: ['web'] });
    // The result tells whether the edit calls for a new connection. Name and tags play no part in
    // connecting, so it is false here; the port change below gives true.
    expect(await fx.provider.updateRecord(spi, renamed)).toBe(false);
    expect(server.state).toBe('finished');
    // The same server object now carries the new record, so whoever holds the server sees the new
    // name without picking it again.
    expect(server.spi).toBe(renamed);
    expect(server.client).toBe(client);
    expect(fx.clients).toHaveLength(1);
    expect(fx.store.fetch().map((s) => s.name)).toEqual(['renamed']);
    expect(fx.provider.tags).toEqual(['web']);
    // The whole array is compared: the list event comes first, then one for the server, and
    // nothing else.
    expect(events).toEqual([{ kind: 'list' }, { kind: 'server', id: spi.id }]);

    // A later pass must still find the old connection usable, so the count of clients stays at
    // one.
    await fx.provider.refresh();
    expect(fx.clients).toHaveLength(1);
  });

  it('a port change moves the server to its new id in place and connects to the new port', async () => {
    // The edited server is the middle one, so a server removed and added again at the end would
    // show up as a wrong order.
    const [a, b, c] = [poolSpi(0), poolSpi(1), poolSpi(2)] as const;
    fx = await providerFixture({ records: [a, b, c] });
    fx.provider.load();
    await fx.provider.refresh();
    const server = fx.provider.pick(b.id)!;
    const oldClient = server.client;

    // Nothing listens on this port. The refusal text contains the port number, which proves that
    // the new address was tried.
    const moved = edit(b, { port: await closedPort() });
    expect(await fx.provider.updateRecord(b, moved)).toBe(true);
    await fx.provider.refresh({ spi: moved });
    expect(fx.provider.serverOrder).toEqual([a.id, moved.id, c.id]);
    expect(fx.settings.serverOrder.fetch()).toEqual([a.id, moved.id, c.id]);
    expect(fx.provider.servers.map((s) => s.spi.id)).toEqual([a.id, moved.id, c.id]);
    expect(fx.provider.pick(b.id)).toBeUndefined();
    // The object is the same one under another id; only the key it is found by has changed.
    expect(fx.provider.pick(moved.id)).toBe(server);
    // Both sides are sorted because only the set of stored ids matters here. The display order is
    // checked through `serverOrder` above.
    expect(
      fx.store
        .fetch()
        .map((s) => s.id)
        .sort(),
    ).toEqual([a.id, c.id, moved.id].sort());
    // The old connection is not reused for the new address.
    expect(oldClient?.isClosed).toBe(true);
    expect(server.state).toBe('failed');
    expect(server.status.err).toBe(refusedText(moved.port));
  });

  it('refuses to add or edit a record onto the identity of another server, changing nothing', async () => {
    const web = buildSpi('a', { name: 'web', authorization: 'secret', tags: ['prod'] });
    const db = buildSpi('b', { name: 'db' });
    fx = await providerFixture({ records: [web, db] });
    fx.provider.load();
    const events = recordEvents(fx);

    const refusal = `The server "web" already has the user, host and port ${web.id}`;
    // The same user on the same host and port gives the same id as `web`, although name and
    // password differ.
    const copy = buildSpi('a', { name: 'copy', authorization: 'other' });
    await expect(fx.provider.addRecord(copy)).rejects.toThrow(refusal);
    // Changing only the user from b to a turns the id of `db` into that of `web`, so an edit can
    // collide just as an added record can.
    await expect(fx.provider.updateRecord(db, edit(db, { user: 'a' }))).rejects.toThrow(refusal);

    expect(fx.provider.servers.map((s) => s.spi)).toEqual([web, db]);
    expect(fx.provider.serverOrder).toEqual([web.id, db.id]);
    // Comparing the full JSON also covers the password: `web` must still have "secret", not
    // "other" from the refused copy.
    expect(fx.store.fetch().map((s) => s.toJson())).toEqual([web.toJson(), db.toJson()]);
    expect(fx.provider.tags).toEqual(['prod']);
    expect(events).toEqual([]);
    expect(fx.clients).toHaveLength(0);
  });

  it('reloading keeps the state of unchanged servers with fresh snapshots', async () => {
    const [a, b] = [poolSpi(0), poolSpi(1)] as const;
    fx = await providerFixture({ records: [a, b] });
    fx.provider.load();
    await fx.provider.refresh();
    // Taken before the reload, since afterwards the servers no longer lead to these clients.
    const oldClients = fx.provider.servers.map((s) => s.client);
    // A restore writes the store behind the provider's back.
    await fx.store.update(b, edit(b, { authorization: 'changed' }));
    const events = recordEvents(fx);

    fx.provider.load();
    // Picked again after `load()`, so the checks look at what the provider holds now.
    const [kept, changed] = [fx.provider.pick(a.id)!, fx.provider.pick(b.id)!];
    expect(kept.state).toBe('finished');
    // Only the state survives a reload. The figures start from the initial status, and the
    // connection is gone even for the unchanged server.
    expect(kept.status).toEqual(InitStatus.status);
    expect(kept.client).toBeUndefined();
    expect(changed.state).toBe('disconnected');
    expect(oldClients.every((client) => client?.isClosed)).toBe(true);
    // A reload tells its listeners once for the whole list and sends no event per server.
    expect(events).toEqual([{ kind: 'list' }]);

    // The kept server has no client: the next pass connects again.
    await fx.provider.refresh();
    expect(kept.state).toBe('finished');
    expect(kept.client?.isClosed).toBe(false);
  });

  it('orders servers by the stored order, dropping ids that match no record', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map((user) => buildSpi(user));
    fx = await providerFixture({
      records: [a!, b!, c!],
      // The stored order knows c, an id without a record, and a. Loading drops the unknown id,
      // appends b, which the order lacks, and writes [c, a, b] back to the settings.
      settings: (s) => s.serverOrder.put([c!.id, 'gone@x:22', a!.id]),
    });
    fx.provider.load();
    expect(fx.provider.serverOrder).toEqual([c!.id, a!.id, b!.id]);
    expect(fx.settings.serverOrder.fetch()).toEqual([c!.id, a!.id, b!.id]);
  });

  it('renameTag renames on every server and rebuilds the tags', async () => {
    const a = buildSpi('a', { tags: ['db', 'prod'] });
    const b = buildSpi('b', { tags: ['prod'] });
    const c = buildSpi('c');
    fx = await providerFixture({ records: [a, b, c] });
    fx.provider.load();
    // "prod" is on two servers but is listed once.
    expect(fx.provider.tags).toEqual(['db', 'prod']);

    await fx.provider.renameTag('prod', 'live');
    expect(fx.provider.tags).toEqual(['db', 'live']);
    // Keyed by id, so the check doesn't depend on the order of the store. A server without tags
    // keeps undefined and doesn't gain an empty list.
    const stored = new Map(fx.store.fetch().map((s) => [s.id, s.tags]));
    expect(stored).toEqual(
      new Map([
        [a.id, ['db', 'live']],
        [b.id, ['live']],
        [c.id, undefined],
      ]),
    );
    expect(fx.provider.pick(a.id)?.spi.tags).toEqual(['db', 'live']);
  });

  it('renameTag fails before any write when a tagged record is not stored', async () => {
    const a = buildSpi('a', { tags: ['x'] });
    const b = buildSpi('b', { tags: ['x'] });
    fx = await providerFixture({ records: [a, b] });
    fx.provider.load();
    // The provider still holds `b` with its tag while the store has lost it, so the rename meets a
    // record it can't update.
    await fx.store.delete(b.id);

    await expect(fx.provider.renameTag('x', 'y')).rejects.toThrow(
      `Old spi: ServerPrivateInfo(${b.id}) not found`,
    );
    // `a` still has "x" in the store: the missing record was found before the first write, so no
    // half-done rename is left behind.
    expect(fx.store.fetch().map((s) => s.tags)).toEqual([['x']]);
    expect(fx.provider.tags).toEqual(['x']);
  });

  it('adds a server, which a refresh connects; deleting it closes its connection', async () => {
    fx = await providerFixture({ records: [buildSpi('a')] });
    fx.provider.load();
    const events = recordEvents(fx);
    const spi = poolSpi(3, { tags: ['new'] });

    await fx.provider.addRecord(spi);
    const server = fx.provider.pick(spi.id)!;
    // Adding only registers the server; connecting is left to a pass.
    expect(server.state).toBe('disconnected');
    await fx.provider.refresh({ spi });
    expect(server.state).toBe('finished');
    expect(fx.provider.serverOrder.at(-1)).toBe(spi.id);
    expect(fx.settings.serverOrder.fetch().at(-1)).toBe(spi.id);
    expect(fx.store.have(spi)).toBe(true);
    expect(fx.provider.tags).toEqual(['new']);
    expect(events.filter((e) => e.kind === 'list').length).toBeGreaterThan(0);

    // Kept aside because the server can't be picked once it is deleted.
    const client = server.client;
    await fx.provider.delServer(spi.id);
    expect(fx.provider.pick(spi.id)).toBeUndefined();
    expect(fx.provider.serverOrder).not.toContain(spi.id);
    expect(fx.settings.serverOrder.fetch()).not.toContain(spi.id);
    expect(fx.store.have(spi)).toBe(false);
    expect(fx.provider.tags).toEqual([]);
    expect(client?.isClosed).toBe(true);
    expect(events.at(-1)).toEqual({ kind: 'list' });
  });
});

describe('ServerProvider passes', () => {
  it('never runs two passes of one server at once', async () => {
    const spi = poolSpi(0);
    fx = await providerFixture({ records: [spi] });
    fx.provider.load();

    // A second tick while the first pass runs skips the server.
    await Promise.all([fx.provider.refresh(), fx.provider.refresh()]);
    expect(fx.clients).toHaveLength(1);
    expect(fx.states.get(spi.id)).toEqual(['connecting', 'connected', 'loading', 'finished']);

    // A refresh of that one server waits for the running pass, then runs one of its own.
    fx.provider.closeServer();
    const events = recordEvents(fx);
    const tick = fx.provider.refresh();
    const single = fx.provider.refresh({ spi });
    await tick;
    // Read between the two awaits: four events belong to the first pass, and the single refresh
    // must not have reported yet.
    const afterTick = events.length;
    expect(afterTick).toBe(4);
    await single;
    // The second pass reuses the new connection and reports once, when it has read the status.
    expect(events.length).toBe(afterTick + 1);
    expect(fx.clients).toHaveLength(2);
    expect(fx.provider.pick(spi.id)?.state).toBe('finished');
  });
});

describe('ServerProvider automatic refresh', () => {
  // Prepares one server on a port that refuses, and returns a function that reads the live number
  // of attempts. A retry limit of 0 means no limit, so no tick is skipped because earlier attempts
  // failed.
  async function unreachable(interval: number): Promise<() => number> {
    const spi = buildSpi('nobody', { port: await closedPort() });
    fx = await providerFixture({
      records: [spi],
      settings: async (s) => {
        await s.serverStatusUpdateInterval.put(interval);
        await s.maxRetryCount.put(0);
      },
    });
    fx.provider.load();
    let attempts = 0;
    fx.provider.on((e) => {
      // An attempt is counted as it enters "connecting". That happens synchronously within the
      // tick, so a test can read the count right after advancing the clock.
      if (e.kind === 'server' && fx?.provider.pick(e.id)?.state === 'connecting') attempts++;
    });
    return () => attempts;
  }

  const invalid = 'Invalid duration: 3, use default 3';

  // Intervals are in seconds. 2 and 10 are the ends of the accepted range shown here; 1, 11 and -5
  // fall back to 3 s with a warning. 0 has a meaning of its own, tested below.
  it.each([
    { interval: 1, ms: 3000, warns: true },
    { interval: 2, ms: 2000, warns: false },
    { interval: 10, ms: 10_000, warns: false },
    { interval: 11, ms: 3000, warns: true },
    { interval: -5, ms: 3000, warns: true },
  ])('an interval of $interval ticks every $ms ms', async ({ interval, ms, warns }) => {
    const attempts = await unreachable(interval);
    // Only the interval functions are faked, so the network and other timeouts go on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fx!.provider.startAutoRefresh();
    expect(fx!.logs.some((r) => r.level === 'warn' && r.message === invalid)).toBe(warns);

    // One millisecond short of the interval nothing has started, which also shows that starting
    // the timer doesn't itself try a server that hasn't failed.
    vi.advanceTimersByTime(ms - 1);
    expect(attempts()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(attempts()).toBe(1);

    fx!.provider.stopAutoRefresh();
    vi.advanceTimersByTime(ms * 3);
    expect(attempts()).toBe(1);
  });

  it('starts the passes of a tick in groups a few ms apart, each server in its place, and stop cancels the rest', async () => {
    // Two full groups and one server more. That last one is still waiting when the timer stops.
    const count = 2 * passGroup + 1;
    const ports = await Promise.all(Array.from({ length: count }, () => closedPort()));
    // Padding to two digits keeps names in numeric order when compared as text: s02 comes before
    // s10.
    const name = (i: number) => `s${String(i).padStart(2, '0')}`;
    const records = ports.map((port, i) => buildSpi(`nobody${name(i)}`, { port, name: name(i) }));
    fx = await providerFixture({
      records,
      settings: async (s) => {
        await s.serverStatusUpdateInterval.put(2);
        await s.maxRetryCount.put(0);
      },
    });
    fx.provider.load();
    const started: string[] = [];
    fx.provider.on((e) => {
      const server = fx?.provider.pick(e.kind === 'server' ? e.id : '');
      if (server?.state === 'connecting') started.push(server.spi.name);
    });
    const names = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => name(from + i));
    // The groups after the first wait on timeouts, so `setTimeout` must be faked as well here.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    fx.provider.startAutoRefresh();
    vi.advanceTimersByTime(2000);
    // The first group starts within the tick itself. The next one follows after `passGroup` times
    // `passSpacingMs`, so the spacing averages one `passSpacingMs` per server.
    expect(started).toEqual(names(0, passGroup));
    vi.advanceTimersByTime(passSpacingMs * passGroup - 1);
    expect(started).toEqual(names(0, passGroup));
    vi.advanceTimersByTime(1);
    expect(started).toEqual(names(0, 2 * passGroup));
    // Stopping has to cancel the waiting group as well as the interval; otherwise the last server
    // would start within the next advance.
    fx.provider.stopAutoRefresh();
    vi.advanceTimersByTime(passSpacingMs * passGroup * 4);
    expect(started).toEqual(names(0, 2 * passGroup));
  });

  it('an interval of 0 runs no timer and stops a running one', async () => {
    const attempts = await unreachable(0);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await fx!.settings.serverStatusUpdateInterval.put(2);
    fx!.provider.startAutoRefresh();
    // Counts fake timers only, so the one found is the provider's interval.
    expect(vi.getTimerCount()).toBe(1);

    await fx!.settings.serverStatusUpdateInterval.put(0);
    // Starting again reads the setting anew. With 0 it clears the running interval and sets no
    // other.
    fx!.provider.startAutoRefresh();
    expect(fx!.provider.autoRefreshing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(30_000);
    expect(attempts()).toBe(0);
  });

  it('retries the failed servers at once when it starts, also those past the retry limit', async () => {
    const attempts = await unreachable(0);
    await fx!.settings.maxRetryCount.put(2);
    // With a limit of 2 the third tick skips the server, so three ticks make two attempts.
    for (let tick = 0; tick < 3; tick++) await fx!.provider.refresh();
    expect(attempts()).toBe(2);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

    // A pass reports "connecting" before its first wait, so a retry would show by now.
    fx!.provider.startAutoRefresh();
    // With the interval still at 0, starting does nothing, not even the retry of failed servers.
    expect(attempts()).toBe(2);
    // A browser coming back or a changed interval starts the timer anew.
    await fx!.settings.serverStatusUpdateInterval.put(10);
    fx!.provider.startAutoRefresh();
    expect(attempts()).toBe(3);
    const [server] = fx!.provider.servers;
    await expect.poll(() => server?.state).toBe('failed');
    // The count is 1 and not 3: the retry at the start clears the earlier failures, and then its
    // own failure counts.
    expect(fx!.provider.tryLimiter.count(server!.spi.id)).toBe(1);
  });
});
