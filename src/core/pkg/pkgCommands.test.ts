import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolUser } from '../../../test/support/poolUsers.ts';
import { buildSpi, trustedHostKeys } from '../../../test/support/servers.ts';
import { buildStatus } from '../../../test/support/status.ts';
import { Server } from '../server/Server.ts';
import { genClient } from '../ssh/genClient.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import { listUpgrades, refreshPkgLists } from './pkgCommands.ts';

const login = poolUser(0);
const spi = buildSpi(login.user, { authorization: login.password });
let client: SshClient;

beforeAll(async () => {
  client = await genClient(spi, { hostKeys: trustedHostKeys() });
});
afterAll(() => client?.close());

/** The server with a snapshot naming `sys`, on the test sshd (this Debian machine). */
function serverOf(sys: string | undefined, connected = true): Server {
  const server = new Server(
    spi,
    buildStatus((ss) => {
      if (sys !== undefined) ss.more.sys = sys;
    }),
  );
  if (connected) server.client = client;
  return server;
}

describe('the package upgrade steps', () => {
  it.each([
    [undefined, true, { kind: 'noResult' }],
    ['Darwin 23.4.0', true, { kind: 'unsupported', sys: 'Darwin 23.4.0' }],
    // apt refreshes first and needs the connection; yum lists at once.
    ['Debian GNU/Linux 12 (bookworm)', false, { kind: 'noConnection' }],
    ['Rocky Linux 9.3 (Blue Onyx)', false, { kind: 'refreshed', manager: 'yum' }],
  ])('refreshing for %j (connected: %s) gives %j', async (sys, connected, expected) => {
    expect(await refreshPkgLists(serverOf(sys, connected))).toEqual(expected);
  });

  it('goes on past a refresh the user may not run, and lists what apt lists', async () => {
    const server = serverOf('Debian GNU/Linux 12 (bookworm)');
    // "apt update" fails for want of root here; the listing reads the lists there are.
    expect(await refreshPkgLists(server)).toEqual({ kind: 'refreshed', manager: 'apt' });
    const listed = await listUpgrades(server);
    const here = (await client.run('apt list --upgradeable 2>/dev/null')).toString();
    const count = here.split('\n').filter((l) => l.includes('[upgradable from:')).length;
    expect(listed).toMatchObject({ kind: 'listed', manager: 'apt' });
    if (listed.kind !== 'listed') return;
    expect(listed.packages).toHaveLength(count);
    expect(listed.command).toBe(count === 0 ? '' : 'sudo apt upgrade -y');
  });

  it('fails with what the shell said when the listing cannot run', async () => {
    // This machine has no pacman: the snapshot and the server disagree.
    await expect(listUpgrades(serverOf('Arch Linux'))).rejects.toMatchObject({
      message: expect.stringMatching(/^"pacman -Qu" failed \(exit 127\): .*pacman.*not found/),
      // Worded by key for the browser's language; the shell's words go in as they came.
      said: {
        key: 'errPkgListFailedSaid',
        args: ['pacman -Qu', '127', expect.stringMatching(/pacman.*not found/)],
      },
    });
  });

  it('answers noConnection to a listing without a connection', async () => {
    expect(await listUpgrades(serverOf('Alpine Linux v3.19', false))).toEqual({
      kind: 'noConnection',
    });
  });
});
