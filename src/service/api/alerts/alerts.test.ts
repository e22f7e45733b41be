/*
 * Runs the alert path end to end: a service polls an SSH server through a TCP relay, and alerts
 * leave over a real local webhook. Taking the relay down and up plays the outage, and explicit
 * polls move the failure count forward. Results are read from the alerts subscription, the posted
 * bodies and the captured log lines. The cases share one service, relay and hook and run in order,
 * so a case that takes the relay down has to bring it up again.
 */
import { writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage } from 'node:http';
import { connect, createServer, type Server as NetServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSpi } from '../../../../test/support/servers.ts';
import { poolUser } from '../../../../test/support/poolUsers.ts';
import { closedPort, listenOnLoopback } from '../../../../test/support/ports.ts';
import { sshdInfo } from '../../../../test/support/sshdInfo.ts';
import type { AlertView } from '../../../api/views.ts';
import { defaultAlertRules, type AlertConfig } from '../../../shared/alert/alertConfig.ts';
import type { AlertPost } from '../../../core/alert/AlertWebhook.ts';
import { subscribeLogs, type LogRecord } from '../../../shared/log/Logger.ts';
import { registerAdapters } from '../../../core/records/adapters.ts';
import { Stores } from '../../../core/records/Stores.ts';
import { ServerStore } from '../../../core/server/ServerStore.ts';
import { KvStore } from '../../../core/store/KvStore.ts';
import { TypeRegistry } from '../../../core/store/TypeRegistry.ts';
import {
  Received,
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../testing/serviceFixture.ts';

/**
 * A TCP relay in front of the test sshd on a port of its own: `down()` stops it listening and
 * cuts its connections, as a server that went away; `up()` listens on the same port again.
 */
class Relay {
  private server: NetServer | undefined;
  /**
   * Holds both ends of each relayed connection, because closing a server only stops new
   * connections and leaves open ones alive.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * Stays 0 until the first `up()` binds a free port; later calls reuse that number, which the
   * stored server and the known_hosts line both contain.
   */
  port = 0;

  async up(): Promise<void> {
    const server = createServer((socket) => {
      const upstream = connect(sshdInfo().port, sshdInfo().host);
      for (const end of [socket, upstream]) {
        this.sockets.add(end);
        // A socket error without a listener would be thrown and end the test run; cut connections
        // are expected here.
        end.on('error', () => undefined);
        end.on('close', () => this.sockets.delete(end));
      }
      socket.pipe(upstream).pipe(socket);
    });
    if (this.port === 0) this.port = await listenOnLoopback(server);
    else await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.server = server;
  }

  /**
   * Call this only while the relay is up, since the promise settles through the callback of the
   * server's `close`.
   */
  async down(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    // Destroyed before `close`, whose callback waits until the open connections have ended.
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => server?.close(resolve));
  }
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  return text;
}

const login = () => poolUser(0);
const relay = new Relay();
let fx: ServiceFixture;
let api: ApiClient;
let id: string;
const posts = new Received<AlertPost>();
const alerts = new Received<AlertView[]>();
const alertLogs: LogRecord[] = [];
let hookUrl: string;
let stopLogs: (() => void) | undefined;
/**
 * The reply is sent once the whole body has been read, and the parsed post is then queued for the
 * tests to await.
 */
const hook = createHttpServer((request, response) => {
  void bodyOf(request).then((text) => {
    response.end();
    posts.push(JSON.parse(text) as AlertPost);
  });
});

beforeAll(async () => {
  await relay.up();
  hookUrl = `http://127.0.0.1:${await listenOnLoopback(hook)}/hook?token=abc`;
  const { user, password } = login();
  const spi = buildSpi(user, {
    name: 'relayed',
    ip: '127.0.0.1',
    port: relay.port,
    authorization: password,
  });
  id = spi.id;
  fx = await startTestService({
    async prepare(dir) {
      const { type, base64 } = sshdInfo().hostKey;
      // The relay passes bytes through untouched, so the client sees the sshd's own host key, but
      // at the relay's address. The brackets are the known_hosts form for a port other than 22.
      writeFileSync(join(dir, 'known_hosts'), `[127.0.0.1]:${relay.port} ${type} ${base64}\n`);
      const registry = new TypeRegistry();
      registerAdapters(registry);
      const kv = await KvStore.open(dir, { registry });
      const servers = new ServerStore(kv);
      await servers.init();
      await servers.put(spi);
      // The seeding store is closed before `prepare` returns, so it does not stay open beside the
      // service's own.
      await kv.close();
    },
  });
  // Every poll tries again, so the server is seen coming back.
  await Stores.setting.maxRetryCount.put(0);
  api = await fx.client();
  api.trpc.alerts.onChange.subscribe(undefined, { onData: alerts.push });
  stopLogs = subscribeLogs((record) => {
    if (record.logger === 'Alert') alertLogs.push(record);
  });
});

afterAll(async () => {
  // The service closes before the relay and the hook, so it is gone before the two ends it talks
  // to.
  stopLogs?.();
  await fx.close();
  await relay.down();
  await new Promise((resolve) => hook.close(resolve));
});

const poll = () => api.trpc.servers.refresh.mutate({ id });
const config = (webhookUrl: string): AlertConfig => ({
  webhookUrl,
  // The test hooks listen on loopback.
  webhookAllowLocal: true,
  defaults: defaultAlertRules,
  // This server is down after two failed polls, the others after the default three.
  servers: { [id]: { down: { enabled: true, threshold: 2, minutes: 0 } } },
});
/**
 * Cuts each message at its first colon and space, keeping the part that names the rule, the event
 * and the server.
 */
const logLines = () => alertLogs.map((r) => r.message.replace(/: .*/, ''));

describe('alerts of a polled server', () => {
  it('posts one fire when the server stays down and one clear when it is back', async () => {
    await api.trpc.alerts.putConfig.mutate(config(hookUrl));
    await poll();
    expect(fx.service.registry.pros.server.pick(id)?.state).toBe('finished');
    await alerts.next((list) => list.length === 0);

    await relay.down();
    await poll();
    // One failed poll is below the threshold of 2, so nothing is active yet; the next poll reaches
    // it and fires.
    expect(fx.service.registry.alerts.active).toEqual([]);
    await poll();
    const [on] = await alerts.next((list) => list.length === 1);
    expect(on).toMatchObject({ serverId: id, name: 'relayed', rule: 'down', threshold: 2 });
    // Still down: no second fire.
    await poll();
    await poll();

    await relay.up();
    await poll();
    expect(fx.service.registry.pros.server.pick(id)?.state).toBe('finished');
    await poll();
    // The empty list from before the outage also has length 0. Requiring an index above 0 rules
    // out that first entry, so only a list sent later counts as the clear.
    await alerts.next((list) => list.length === 0 && alerts.values.indexOf(list) > 0);

    // Posts go out in order, so a second fire would have come before the clear.
    await posts.next((p) => p.state === 'clear');
    // The fire carries value 2 although four polls failed, because it was posted at the second
    // failure; the clear carries 0.
    expect(posts.values).toEqual([
      {
        serverId: id,
        name: 'relayed',
        rule: 'down',
        value: 2,
        threshold: 2,
        state: 'fire',
        time: expect.any(String),
      },
      {
        serverId: id,
        name: 'relayed',
        rule: 'down',
        value: 0,
        threshold: 2,
        state: 'clear',
        time: expect.any(String),
      },
    ]);
    // Equal times pass, since only the order matters.
    expect(Date.parse(posts.values[0]?.time ?? '')).toBeLessThanOrEqual(
      Date.parse(posts.values[1]?.time ?? ''),
    );
    expect(JSON.stringify(posts.values)).not.toContain(login().password);
    expect(logLines()).toEqual(['Alert down fired on relayed', 'Alert down cleared on relayed']);
  });

  it('logs a webhook that cannot be reached, and the polls go on', async () => {
    // Emptied in place because the log subscriber keeps pushing to this same array.
    alertLogs.length = 0;
    // Nothing listens on this port, so the post fails to connect. The token in the query lets the
    // test check that the logged failure leaves it out.
    const dead = `http://127.0.0.1:${await closedPort()}/hook?token=secret-in-query`;
    await api.trpc.alerts.putConfig.mutate(config(dead));
    await relay.down();
    await poll();
    await poll();
    const failed = () =>
      alertLogs.find((r) =>
        r.message.startsWith('The alert webhook failed to take the fire of down on relayed'),
      );
    // Retried until the line appears, as the failed post may be logged after the poll has already
    // returned.
    await expect.poll(failed).toBeDefined();
    expect(failed()?.message).not.toContain('secret-in-query');
    await relay.up();
    await poll();
    expect(fx.service.registry.pros.server.pick(id)?.state).toBe('finished');
    // A single good poll clears the alert even though its webhook could not be reached.
    expect(fx.service.registry.alerts.active).toEqual([]);
  });

  it.each([
    ['a webhook that is not http(s)', { webhookUrl: 'file:///etc/passwd' }, 'http:// or https://'],
    [
      'a threshold out of range',
      { defaults: { ...defaultAlertRules, disk: { enabled: true, threshold: 120, minutes: 0 } } },
      'Threshold',
    ],
  ])('refuses %s and keeps the stored rules', async (_, change, message) => {
    const before = Stores.setting.alertConfig.fetch();
    // The change is spread last, so it replaces one field of a config that otherwise has the shape
    // the cases above store.
    await expect(api.trpc.alerts.putConfig.mutate({ ...config(''), ...change })).rejects.toThrow(
      message,
    );
    // `toBe` compares by identity, so even an equal copy stored in its place would fail.
    expect(Stores.setting.alertConfig.fetch()).toBe(before);
  });
});
