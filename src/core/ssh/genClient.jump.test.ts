/*
 * Checks that genClient logs in to a target through one or two jump servers, that closing or
 * losing a connection takes the dependent ones down, and that failures name the jump server. A
 * local TCP relay in front of the sshd carries the jump connections, so a test can count or cut
 * them while the sshd stays up. The relay is started once for all tests. Clients made by viaJump
 * are collected and closed after each test, which keeps their connections out of later counts.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, listenOnLoopback } from '../../../test/support/ports.ts';
import { poolUsers } from '../../../test/support/poolUsers.ts';
import { buildSpi, trustedHostKeys } from '../../../test/support/servers.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import { failureText } from '../server/failureText.ts';
import { genClient } from './genClient.ts';
import { JumpError } from './jumpHosts.ts';
import type { SshClient } from './SshClient.ts';

/**
 * The jump server is the test sshd reached through a relay of this file, which counts and can
 * cut its connections; the jump's sshd opens the channel to the target, the test sshd again.
 */
class Relay {
  /**
   * Holds both ends of each relayed connection until that end has closed.
   */
  readonly sockets = new Set<Socket>();
  private server: Server | undefined;
  port = 0;

  async start(): Promise<void> {
    const { host, port } = sshdInfo();
    this.server = createServer((down) => {
      const up = connect(port, host);
      for (const socket of [down, up]) {
        this.sockets.add(socket);
        // A socket error without a listener would end the process; the close event that follows
        // does the clean-up.
        socket.on('error', () => undefined);
        socket.on('close', () => {
          this.sockets.delete(socket);
          // Either end closing takes the other with it, so a cut reaches both the client and the
          // sshd.
          down.destroy();
          up.destroy();
        });
      }
      // pipe returns its destination, so the chain goes on as up.pipe(down) and bytes flow both
      // ways.
      down.pipe(up).pipe(down);
    });
    this.port = await listenOnLoopback(this.server);
  }

  /** Connections open through the relay now. */
  get open(): number {
    // Four sockets are two connections. Between the two close events of a pair the value is
    // fractional, for example 0.5, so a closing connection has to be polled for.
    return this.sockets.size / 2;
  }

  cut(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  async stop(): Promise<void> {
    // The server's close calls back only after its connections have ended, so they are cut first.
    this.cut();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

const relay = new Relay();
beforeAll(() => relay.start());
afterAll(() => relay.stop());

const [jumpLogin, targetLogin] = poolUsers(2);
/**
 * A function because relay.port is set only once beforeAll has run; `fields` come last and so
 * override the defaults.
 */
const jumpSpi = (fields = {}) =>
  buildSpi(jumpLogin!.user, {
    name: 'bastion',
    port: relay.port,
    authorization: jumpLogin!.password,
    ...fields,
  });
const target = buildSpi(targetLogin!.user, { name: 'inner', authorization: targetLogin!.password });
// The relay's port is a host of its own for the known hosts: its key is accepted when asked.
const hostKeys = trustedHostKeys(() => Promise.resolve(true));

const open: SshClient[] = [];
afterEach(() => {
  // splice empties the list as it hands the clients over, so a later test does not meet them
  // again. A client that its test has already closed is closed a second time here.
  for (const client of open.splice(0)) client.close();
});

async function viaJump(hops = 1): Promise<SshClient> {
  const jumps = Array.from({ length: hops }, () => ({ spi: jumpSpi() }));
  const client = await genClient(target, { hostKeys, jumps });
  open.push(client);
  return client;
}

describe('genClient through a jump server', () => {
  it.each([1, 2])(
    'logs in to the target through %i jump servers, whose connections close with it',
    async (hops) => {
      const client = await viaJump(hops);
      expect((await client.run('id -un')).toString().trim()).toBe(targetLogin!.user);
      // The first hop comes through the relay directly, the next one from the jump's sshd.
      expect(relay.open).toBe(hops);
      client.close();
      await expect.poll(() => relay.open).toBe(0);
    },
  );

  it('ends the target when the jump connection drops, naming the jump server', async () => {
    const client = await viaJump();
    // Registered before the cut, so that the close and its reason cannot be missed.
    const closed = new Promise<Error | undefined>((resolve) => client.onClose(resolve));
    // The jump server's network goes; the target's sshd stays up.
    relay.cut();
    const reason = await closed;
    expect(reason).toBeInstanceOf(JumpError);
    expect(reason?.message).toMatch(/connection to the jump server bastion was lost/);
    expect(client.isClosed).toBe(true);
    await expect(client.run('true')).rejects.toThrow(/jump server bastion was lost/);
  });

  it.each([
    [
      'a jump server that refuses the connection',
      async () => jumpSpi({ port: await closedPort() }),
      /^Jump server bastion: The server refused the connection/,
    ],
    [
      'a jump server that refuses the login',
      () => Promise.resolve(jumpSpi({ authorization: 'wrong' })),
      /^Jump server bastion: The server did not accept the login/,
    ],
  ])('fails the target for %s, naming the jump server', async (_, hop, text) => {
    // The catch turns the rejection into a value, so its class and its text can both be checked; a
    // login that succeeded would fail the class check.
    const error = await genClient(target, { hostKeys, jumps: [{ spi: await hop() }] }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(JumpError);
    expect(failureText(error)).toMatch(text);
  });

  it('fails when the jump server cannot reach the target, and closes the jump connection', async () => {
    const port = await closedPort();
    const unreachable = buildSpi(targetLogin!.user, { name: 'inner', port });
    await expect(genClient(unreachable, { hostKeys, jumps: [{ spi: jumpSpi() }] })).rejects.toThrow(
      new RegExp(`The jump server bastion cannot reach 127\\.0\\.0\\.1:${port}`),
    );
    // The jump login itself succeeds here, and the caller gets no client to close, so genClient
    // has to close that connection.
    await expect.poll(() => relay.open).toBe(0);
  });
});
