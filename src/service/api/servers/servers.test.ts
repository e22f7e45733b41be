/*
 * Follows stored servers through the service as a browser sees them: the first list, polling that
 * starts and stops with visibility, the host-key question, a refresh on request and the retry
 * limit. One client subscribes to the server events and the questions before the tests, and they
 * collect everything from then on. The tests share that client's visibility and the one seeded
 * server, so each relies on the state the one before it leaves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSpi } from '../../../../test/support/servers.ts';
import { poolUser } from '../../../../test/support/poolUsers.ts';
import { closedPort } from '../../../../test/support/ports.ts';
import { sshdInfo } from '../../../../test/support/sshdInfo.ts';
import type { PendingQuestion, ServersEvent, ServerView } from '../../../api/views.ts';
import { ServerStore } from '../../../core/server/ServerStore.ts';
import { registerAdapters } from '../../../core/records/adapters.ts';
import { KvStore } from '../../../core/store/KvStore.ts';
import { Stores } from '../../../core/records/Stores.ts';
import { TypeRegistry } from '../../../core/store/TypeRegistry.ts';
import { Pros } from '../../Pros.ts';
import {
  Received,
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../testing/serviceFixture.ts';

const login = () => poolUser(0);

let fx: ServiceFixture;
let api: ApiClient;
let events: Received<ServersEvent>;
let questions: Received<PendingQuestion[]>;
let id: string;

beforeAll(async () => {
  const spi = buildSpi(login().user, { name: 'web', authorization: login().password });
  id = spi.id;
  // The record is written with the store's own classes before the service starts, and the store is
  // closed again so that the service can open the same directory. No host key is seeded, which is
  // why the first connection leads to a question.
  fx = await startTestService({
    async prepare(dir) {
      const registry = new TypeRegistry();
      registerAdapters(registry);
      const kv = await KvStore.open(dir, { registry });
      const servers = new ServerStore(kv);
      await servers.init();
      await servers.put(spi);
      await kv.close();
    },
  });
  api = await fx.client();
  events = new Received<ServersEvent>();
  questions = new Received<PendingQuestion[]>();
  api.trpc.servers.onChange.subscribe(undefined, { onData: events.push });
  api.trpc.questions.onChange.subscribe(undefined, { onData: questions.push });
});

afterAll(async () => {
  await fx.close();
});

/**
 * For a list this takes the first server only, which is enough while the seeded one is the only
 * record; it is undefined for an empty list. Tests that add servers compare ids instead.
 */
const viewOf = (event: ServersEvent): ServerView | undefined =>
  event.kind === 'server' ? event.server : event.servers[0];

describe('servers over the API', () => {
  it('lists the stored servers without their password, and polls only while a browser shows the app', async () => {
    const first = await events.next((e) => e.kind === 'list');
    expect(first).toMatchObject({
      kind: 'list',
      servers: [{ id, name: 'web', hasPassword: true, state: 'disconnected' }],
    });
    expect(JSON.stringify(first)).not.toContain(login().password);
    expect(Pros.server.autoRefreshing).toBe(false);

    await api.trpc.lifecycle.setVisible.mutate({ visible: true });
    expect(Pros.server.autoRefreshing).toBe(true);

    // The first connection meets the sshd's host key: the browsers are asked.
    const asked = await questions.next((list) => list.length === 1);
    expect(asked[0]?.hostKey).toMatchObject({
      host: sshdInfo().host,
      port: sshdInfo().port,
      fingerprint: sshdInfo().hostKey.fingerprint,
    });
    expect(events.values.map(viewOf).map((s) => s?.state)).toContain('connecting');
    await api.trpc.questions.answer.mutate({ id: asked[0]?.id ?? 0, accept: true });
    // A question can be answered once. The second, identical answer must be refused rather than
    // silently accepted.
    await expect(
      api.trpc.questions.answer.mutate({ id: asked[0]?.id ?? 0, accept: true }),
    ).rejects.toThrow('answered already');

    const done = await events.next((e) => viewOf(e)?.state === 'finished', 20_000);
    expect(viewOf(done)?.status.more.host).toBeTruthy();
    expect(readFileSync(join(fx.dir, 'known_hosts'), 'utf8')).toContain(sshdInfo().hostKey.base64);
    // Drops repeats that follow each other, as a server may be sent several times in one state:
    // connecting, connecting, connected becomes connecting, connected. A state that returned later
    // would stay in the list and fail the comparison.
    const states = events.values
      .map((e) => viewOf(e)?.state)
      .filter((s, i, all) => s !== all[i - 1]);
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'loading', 'finished']);
  });

  it('keeps polling while any browser shows the app; a closed one counts as hidden', async () => {
    const other = await fx.client();
    await other.trpc.lifecycle.setVisible.mutate({ visible: true });
    // The first client has been visible since the first test. Hiding it leaves `other` as the only
    // reason to poll, so closing that one must stop the polling. The service learns of the close a
    // little later, hence the poll below.
    await api.trpc.lifecycle.setVisible.mutate({ visible: false });
    expect(Pros.server.autoRefreshing).toBe(true);
    other.close();
    await expect.poll(() => Pros.server.autoRefreshing).toBe(false);
  });

  it('polls with no browser at all while bgRun is on', async () => {
    // The client was left hidden by the test before, so the setting alone decides here.
    await Stores.setting.bgRun.put(true);
    await expect.poll(() => Pros.server.autoRefreshing).toBe(true);
    await Stores.setting.bgRun.put(false);
    await expect.poll(() => Pros.server.autoRefreshing).toBe(false);
  });

  it('refreshes one server on request and says so for an unknown one', async () => {
    await api.trpc.servers.refresh.mutate({ id });
    // Can be read at once, because the refresh resolves only when it is done.
    expect(Pros.server.pick(id)?.state).toBe('finished');
    await expect(api.trpc.servers.refresh.mutate({ id: 'nobody@nowhere:22' })).rejects.toThrow(
      'There is no server "nobody@nowhere:22".',
    );
  });

  it('takes back the host-key question of a server deleted before anyone answered', async () => {
    // Known hosts go by name: the sshd as "localhost" is a host not seen before.
    const { password, user } = login();
    const draft = {
      name: 'unknown key',
      ip: 'localhost',
      port: sshdInfo().port,
      user,
      password,
      tags: [],
      autoConnect: true,
    };
    const { id: added } = await api.trpc.serverEdit.save.mutate({ draft });
    // The question is left open on purpose: the connection is still waiting for an answer when the
    // server is deleted.
    await expect
      .poll(() => questions.values.at(-1)?.map((q) => q.hostKey.host))
      .toEqual(['localhost']);
    await api.trpc.serverEdit.delete.mutate({ id: added, deleteScripts: false });
    await expect.poll(() => questions.values.at(-1)).toEqual([]);
    expect(Pros.server.pick(added)).toBeUndefined();
    // Taking the question back must not count as accepting it, so no key for this name may have
    // been written.
    expect(readFileSync(join(fx.dir, 'known_hosts'), 'utf8')).not.toContain('localhost');
  });

  it('tries a server past the retry limit again when a browser shows the app again', async () => {
    const port = await closedPort();
    const { user } = login();
    const draft = { name: 'down', ip: '127.0.0.1', port, user, tags: [], autoConnect: true };
    const { id: down } = await api.trpc.serverEdit.save.mutate({ draft });
    const tries = () => Pros.server.tryLimiter.count(down);
    // The save itself makes the first try. Waiting for it keeps the passes below from overlapping
    // with it and blurring the count.
    await expect.poll(tries).toBe(1);
    // The default limit of 2: the next passes try once more, then leave it failed.
    await Pros.server.refresh();
    await Pros.server.refresh();
    expect(tries()).toBe(2);
    // Only events from here on count, since the two earlier tries reported `connecting` as well.
    const seen = events.values.length;
    const connecting = () =>
      events.values
        .slice(seen)
        .filter(
          (e) => e.kind === 'server' && e.server.id === down && e.server.state === 'connecting',
        );

    // The client was hidden until now, so this is a real change to visible. It allows the
    // exhausted server another try although its count had reached 2.
    await api.trpc.lifecycle.setVisible.mutate({ visible: true });
    await expect.poll(() => connecting().length).toBe(1);
    // Waits for the new try to end before the record is deleted.
    await expect.poll(() => Pros.server.pick(down)?.state).toBe('failed');
    await api.trpc.lifecycle.setVisible.mutate({ visible: false });
    await api.trpc.serverEdit.delete.mutate({ id: down, deleteScripts: false });
  });
});
