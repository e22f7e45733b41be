import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolUser } from '../../../../test/support/poolUsers.ts';
import { closedPort } from '../../../../test/support/ports.ts';
import { buildSpi } from '../../../../test/support/servers.ts';
import type { PingEvent } from '../../../api/snippetViews.ts';
import type { ServersEvent } from '../../../api/views.ts';
import { Received, type ApiClient, type ServiceFixture } from '../../testing/serviceFixture.ts';
import { startSeededService } from '../../testing/seededService.ts';

let fx: ServiceFixture;
let api: ApiClient;

beforeAll(async () => {
  const servers = [
    buildSpi(poolUser(0).user, { name: 'one', authorization: poolUser(0).password }),
    buildSpi(poolUser(1).user, { name: 'two', authorization: poolUser(1).password }),
    buildSpi(poolUser(2).user, { name: 'down', port: await closedPort() }),
  ];
  ({ fx, api } = await startSeededService({
    servers,
    settings: (settings) => settings.maxRetryCount.put(1),
  }));
  const events = new Received<ServersEvent>();
  api.trpc.servers.onChange.subscribe(undefined, { onData: events.push });
  await api.trpc.servers.refresh.mutate({});
  for (const spi of servers.slice(0, 2)) {
    await events.next(
      (e) => e.kind === 'server' && e.server.id === spi.id && e.server.state === 'finished',
      20_000,
    );
  }
});

afterAll(async () => {
  await fx?.close();
});

/** Every event of one ping run, once its feed has ended. */
function ping(target: string): Promise<PingEvent[]> {
  const events: PingEvent[] = [];
  return new Promise((resolve, reject) => {
    // Completion is what resolves the promise, so a feed without answers gives an empty array, and
    // refused input rejects it through onError.
    api.trpc.ping.run.subscribe(
      { target },
      { onData: (e) => events.push(e), onComplete: () => resolve(events), onError: reject },
    );
  });
}

describe('the ping API', () => {
  it('pings from every connected server and skips the one without a connection', async () => {
    // The spaces are trimmed by the input schema, so the results below carry the bare address.
    const events = await ping(' 127.0.0.1 ');
    // Servers answer in no fixed order, hence the sort. A failed event would show up here as
    // "failed" and break the match.
    expect(events.map((e) => (e.kind === 'result' ? e.result.serverName : e.kind)).sort()).toEqual([
      'one',
      'two',
    ]);
    for (const e of events) {
      expect(e).toMatchObject({
        kind: 'result',
        result: { ip: '127.0.0.1', statistics: { loss: 0 } },
      });
      if (e.kind === 'result') expect(e.result.results).toHaveLength(3);
    }
  });

  it('takes an IPv6 address with its colons', async () => {
    const events = await ping('::1');
    expect(events).toHaveLength(2);
    expect(events[0]).toMatchObject({ kind: 'result', result: { ip: '::1' } });
  });

  it('reports an output it cannot read per server, as "Parse failed"', async () => {
    // Names under .invalid never resolve. The target passes the input check, but ping prints no
    // statistics that could be read.
    const events = await ping('no-such-host.invalid');
    const failed = {
      kind: 'failed',
      message: 'Parse failed',
      said: { key: 'errPingParse', args: [] },
    };
    // One event per connected server: the failure travels as data, so one server's bad output does
    // not end the feed for the other.
    expect(events).toEqual([expect.objectContaining(failed), expect.objectContaining(failed)]);
  });

  // A command separator, a space, a substitution, a leading dash that ping would take as an
  // option, and nothing at all.
  it.each(['127.0.0.1; touch marker', 'a b', '$(id)', '-f', ''])(
    'refuses the target %j before running anything',
    async (target) => {
      await expect(ping(target)).rejects.toThrow('Please input a target IP / domain.');
    },
  );
});
