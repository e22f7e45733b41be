/*
 * Runs a service against the test sshd and checks how a failed refresh reads in several languages.
 * beforeAll seeds three servers: one on a closed port, one with a wrong password, and one that
 * reaches its host through the first. The server tests refresh one of them through the API, read
 * its view back from the change subscription and pass its status to serverFailureText. They share
 * the fixture and run in order: the connecting test opens the closed port, so the tests that
 * expect a refusal must come before it.
 */
import { connect, createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolUsers } from '../../../../test/support/poolUsers.ts';
import { closedPort } from '../../../../test/support/ports.ts';
import { buildSpi } from '../../../../test/support/servers.ts';
import { sshdInfo, type PasswordLogin } from '../../../../test/support/sshdInfo.ts';
import type { ServersEvent, ServerView } from '../../../api/index.ts';
import { seedDataDir } from '../../../service/api/serverActions/testing/seedDataDir.ts';
import { startTestService, type ServiceFixture } from '../../../service/testing/serviceFixture.ts';
import { SDe } from '../../i18n/de.ts';
import { SEn } from '../../i18n/en.ts';
import { SZh } from '../../i18n/zh.ts';
import { SZhTw } from '../../i18n/zhTw.ts';
import { serverFailureText } from './serverFailureText.ts';

/**
 * The cast fixes the length at three for the compiler only; nothing checks it at run time.
 */
const [refusedLogin, wrongLogin, behindLogin] = poolUsers(3) as [
  PasswordLogin,
  PasswordLogin,
  PasswordLogin,
];

let fx: ServiceFixture;
let downPort: number;
let proxy: Server | undefined;
/**
 * Filled in beforeAll, so read these inside a test body, not while describe is still collecting
 * the tests.
 */
const ids = { down: '', wrong: '', behind: '' };

beforeAll(async () => {
  // The port has to be known first, since both the server entry and its trust entry carry it.
  downPort = await closedPort();
  const down = buildSpi(refusedLogin.user, {
    name: 'down',
    port: downPort,
    authorization: refusedLogin.password,
  });
  const wrong = buildSpi(wrongLogin.user, { name: 'wrong', authorization: 'not the password' });
  // This login has its own password, so the failure expected below comes from the jump through
  // `down`, which must be built first to supply its id.
  const behind = buildSpi(behindLogin.user, {
    name: 'behind',
    authorization: behindLogin.password,
    jumpId: down.id,
  });
  [ids.down, ids.wrong, ids.behind] = [down.id, wrong.id, behind.id];
  fx = await startTestService({
    // The sshd's trust entry is written a second time under downPort, because the forwarder later
    // presents the same sshd on that port.
    prepare: (dir) =>
      seedDataDir(dir, {
        servers: [down, wrong, behind],
        trust: [sshdInfo(), { ...sshdInfo(), port: downPort }],
      }),
  });
});

afterAll(async () => {
  proxy?.close();
  // Optional because fx is still unset when beforeAll fails early.
  await fx?.close();
});

/** Refreshes a server through the API and reads it back as the browser gets it. */
async function refreshed(id: string): Promise<ServerView> {
  const api = await fx.client();
  try {
    await api.trpc.servers.refresh.mutate({ id });
    // Takes just the first event and ends the subscription. It starts after the refresh has been
    // awaited, so that event is read as the state the refresh left.
    const event = await new Promise<ServersEvent>((resolve, reject) => {
      const subscription = api.trpc.servers.onChange.subscribe(undefined, {
        onData: (value) => {
          // `subscription` is assigned when subscribe returns, so this relies on onData being
          // called later and not during that call.
          subscription.unsubscribe();
          resolve(value);
        },
        onError: reject,
      });
    });
    // Both event kinds become an array; a single-server event about another id ends in the error
    // below.
    const servers = event.kind === 'list' ? event.servers : [event.server];
    const server = servers.find((one) => one.id === id);
    if (server === undefined) throw new Error(`No server ${id} in the list`);
    return server;
  } finally {
    api.close();
  }
}

/** Forwards `port` to the test sshd: the server that was down comes up. */
function bringUp(port: number): Promise<Server> {
  return new Promise((resolve) => {
    const forward = createServer((socket) => {
      const upstream = connect(sshdInfo().port, sshdInfo().host);
      // pipe returns its destination, so the chain carries bytes both ways: client to sshd, then
      // sshd back to client.
      socket.pipe(upstream).pipe(socket);
      // pipe does not pass errors on, and an 'error' event without a listener would end the
      // process, so a failure on either side closes both.
      const end = (): void => {
        socket.destroy();
        upstream.destroy();
      };
      socket.on('error', end);
      upstream.on('error', end);
    });
    forward.listen(port, '127.0.0.1', () => resolve(forward));
  });
}

describe("a server's failure text", () => {
  it('reads a refused port and a refused login in the chosen language, with the details as they came', async () => {
    const down = await refreshed(ids.down);
    expect(down.state).toBe('failed');
    // The first argument is itself a said text and gets translated; the second is a plain string
    // that every language shows unchanged.
    expect(down.status.errSaid).toEqual({
      key: 'errFailureDetails',
      args: [
        { key: 'errConnRefused', args: [String(downPort)] },
        `connect ECONNREFUSED 127.0.0.1:${downPort}`,
      ],
    });
    // The English text is the one the command line and the logs print.
    expect(serverFailureText(down.status, SEn)).toBe(down.status.err);
    expect(serverFailureText(down.status, SDe)).toBe(
      `Der Server hat die Verbindung auf Port ${downPort} abgelehnt: Läuft sshd, und stimmt der Port?\n` +
        `Details: connect ECONNREFUSED 127.0.0.1:${downPort}`,
    );

    const wrong = await refreshed(ids.wrong);
    expect(wrong.state).toBe('failed');
    expect(serverFailureText(wrong.status, SEn)).toBe(wrong.status.err);
    expect(serverFailureText(wrong.status, SZh)).toBe(
      '服务器未接受登录：请检查用户名以及密码或私钥。\n' +
        `详细信息：Login to ${ids.wrong} failed: wrong user name or password. ` +
        '(All configured authentication methods failed)',
    );
  });

  it('names the jump server that failed, in the words of the language', async () => {
    const behind = await refreshed(ids.behind);
    expect(behind.state).toBe('failed');
    // The dot does not match a line break, so `.*` covers the rest of the first line and the
    // details must start on the second.
    expect(serverFailureText(behind.status, SZhTw)).toMatch(
      new RegExp(
        `^跳板伺服器 down：伺服器拒絕了連接埠 ${downPort} 上的連線：.*\\n詳細資訊：Cannot connect to the jump server down: connect ECONNREFUSED`,
      ),
    );
  });

  it('is gone, in every form, once the server connects', async () => {
    proxy = await bringUp(downPort);
    const down = await refreshed(ids.down);
    expect(down.state).toBe('finished');
    expect(down.status).not.toHaveProperty('err');
    expect(down.status).not.toHaveProperty('errSaid');
  });

  it.each([
    ['no key', undefined],
    ['an unknown key', { key: 'errNope', args: [] }],
    ['a missing argument', { key: 'errConnRefused', args: [] }],
  ])('shows the English text for %s', (_, errSaid) => {
    // The cast lets malformed values past the type. parseSaid gives undefined for them, so the
    // result is `err` even though German was asked for.
    const status = { err: 'As it came', errSaid } as Parameters<typeof serverFailureText>[0];
    expect(serverFailureText(status, SDe)).toBe('As it came');
  });
});
