/*
 * Runs a real AlertProvider, with a real SettingStore on a fresh KvStore, against hand-made
 * servers and emitters. A test sets `servers.servers`, ends a poll by emitting on `passEnds` or
 * announces a new list on `events`, then reads `active`, a count of notifications and the captured
 * posts. The clock stands still and `postJson` only records, so times compare exactly and nothing
 * goes over the network.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerAdapters } from '../records/adapters.ts';
import { Server, ServerState } from '../server/Server.ts';
import type { ServerProviderEvent } from '../server/ServerProvider.ts';
import { ServerPrivateInfo } from '../server/ServerPrivateInfo.ts';
import { SettingStore } from '../settings/SettingStore.ts';
import { InitStatus } from '../../shared/status/ServerStatus.ts';
import { KvStore } from '../store/KvStore.ts';
import { useTempDirs } from '../store/testing/tempDirs.ts';
import { TypeRegistry } from '../store/TypeRegistry.ts';
import { Emitter } from '../util/Emitter.ts';
import { defaultAlertRules } from '../../shared/alert/alertConfig.ts';
import { AlertProvider } from './AlertProvider.ts';

const tempDir = useTempDirs('velmora-alerts-');

/** The server provider as the alerts see it: its servers, its list events and pass ends. */
class FakeServers {
  servers: Server[] = [];
  readonly passEnds = new Emitter<Server>();
  readonly events = new Emitter<ServerProviderEvent>();
  onPassEnd = (listener: (server: Server) => void) => this.passEnds.on(listener);
  on = (listener: (event: ServerProviderEvent) => void) => this.events.on(listener);
}

/** A finished server whose disks are `disks` (device, % used). */
function polledServer(name: string, disks: [dev: string, percent: number][]): Server {
  const server = new Server(
    new ServerPrivateInfo({ name, ip: `${name}.lan`, port: 22, user: 'u' }),
  );
  // The provider takes readings only from a server in this state; in another one the poll counts
  // as failed and the disks are ignored.
  server.state = ServerState.finished;
  server.status = {
    ...InitStatus.status,
    disk: disks.map(([dev, usedPercent], i) => ({
      dev,
      mount: `/m${i}`,
      usedPercent,
      used: 1,
      size: 2,
    })),
  };
  return server;
}

let kv: KvStore;
let settings: SettingStore;
let servers: FakeServers;
let posts: { url: string; body: Record<string, unknown> }[];
let provider: AlertProvider;

beforeEach(async () => {
  const registry = new TypeRegistry();
  registerAdapters(registry);
  kv = await KvStore.open(await tempDir(), { registry });
  settings = new SettingStore(kv);
  await settings.init();
  servers = new FakeServers();
  posts = [];
  provider = new AlertProvider({
    settings,
    servers,
    // Months count from 0, so this is 1 January 2026, the value expected in `since` and, as ISO
    // text, in the post.
    now: () => Date.UTC(2026, 0, 1),
    postJson: (url, body) => {
      posts.push({ url, body: JSON.parse(body) as Record<string, unknown> });
      // A status from 200 to 299 counts as delivered, so the queue moves on without a warning.
      return Promise.resolve(204);
    },
  });
  provider.start();
});

afterEach(async () => {
  // Stops the polls' listeners before the store closes, because each evaluated poll reads its
  // settings from it.
  provider.dispose();
  await kv.close();
});

describe('AlertProvider', () => {
  it("keeps each server's alerts to itself, with its own rules and without ignored disks", async () => {
    // An ignored disk at 100 would be the fullest one, so the expected value of 95 shows that it
    // was skipped.
    const full = polledServer('full', [
      ['/dev/sda1', 95],
      ['tmpfs', 100],
    ]);
    // 95 is over the default threshold of 90 but under this server's own 98, so it stays silent
    // only if its own rules are used.
    const tolerant = polledServer('tolerant', [['/dev/sdb1', 95]]);
    const quiet = polledServer('quiet', [
      ['/dev/sdc1', 40],
      ['tmpfs', 100],
    ]);
    servers.servers = [full, tolerant, quiet];
    await provider.putConfig({
      webhookUrl: 'https://hooks.example/alert',
      defaults: defaultAlertRules,
      servers: { [tolerant.spi.id]: { disk: { enabled: true, threshold: 98, minutes: 0 } } },
    });
    let notified = 0;
    provider.on(() => notified++);

    // Three polls end but only `full` has a change, and the listener runs once per poll with
    // changes, hence one notification.
    for (const server of servers.servers) servers.passEnds.emit(server);
    expect(provider.active).toEqual([
      {
        serverId: full.spi.id,
        name: 'full',
        rule: 'disk',
        value: 95,
        threshold: 90,
        since: Date.UTC(2026, 0, 1),
      },
    ]);
    expect(notified).toBe(1);

    // Another server going down leaves the full disk's alert alone.
    quiet.state = ServerState.failed;
    // The count of failed polls goes 1, 2, 3 and reaches the default threshold on the last one.
    for (let i = 0; i < 3; i++) servers.passEnds.emit(quiet);
    expect(provider.active.map((a) => `${a.name} ${a.rule}`)).toEqual(['full disk', 'quiet down']);

    // Posts leave one after another in asynchronous steps, so the second may still be queued when
    // the polls have been emitted.
    await expect.poll(() => posts.length).toBe(2);
    expect(posts[0]).toEqual({
      url: 'https://hooks.example/alert',
      body: {
        serverId: full.spi.id,
        name: 'full',
        rule: 'disk',
        value: 95,
        threshold: 90,
        state: 'fire',
        time: '2026-01-01T00:00:00.000Z',
      },
    });
  });

  it('drops the alerts of a server that is no longer listed', () => {
    const full = polledServer('full', [['/dev/sda1', 99]]);
    servers.servers = [full];
    servers.passEnds.emit(full);
    expect(provider.active).toHaveLength(1);
    let notified = 0;
    provider.on(() => notified++);
    // The list must change before the event, since the provider compares its tracks with the list
    // as it stands when the event arrives.
    servers.servers = [];
    servers.events.emit({ kind: 'list' });
    expect(provider.active).toEqual([]);
    expect(notified).toBe(1);
  });
});
