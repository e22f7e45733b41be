import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolUser } from '../../../test/support/poolUsers.ts';
import { buildSpi } from '../../../test/support/servers.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import { terminalCloseCodes, type TerminalSessionView } from '../../api/terminal.ts';
import { seedDataDir } from '../api/serverActions/testing/seedDataDir.ts';
import {
  Received,
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../testing/serviceFixture.ts';
import { TermSocket } from './testing/termSocket.ts';

const login = () => poolUser(0);

let fx: ServiceFixture;
let api: ApiClient;
let cookie: string;
let serverId: string;
let tabs: Received<TerminalSessionView[]>;
const sockets: TermSocket[] = [];

beforeAll(async () => {
  const spi = buildSpi(login().user, { name: 'web', authorization: login().password });
  serverId = spi.id;
  fx = await startTestService({
    prepare: (dir) => seedDataDir(dir, { servers: [spi], trust: [sshdInfo()] }),
  });
  cookie = await fx.signIn();
  api = await fx.client({ cookie });
  tabs = new Received<TerminalSessionView[]>();
  api.trpc.terminal.sessions.subscribe(undefined, { onData: tabs.push });
});

afterAll(async () => {
  for (const socket of sockets) socket.terminate();
  await fx?.close();
});

function attach(id: string, headers: { cookie?: string; origin?: string } = {}): TermSocket {
  const socket = new TermSocket(fx.origin, id, { cookie, origin: fx.origin, ...headers });
  sockets.push(socket);
  return socket;
}

async function openShell(cols = 80, rows = 24, initCmd?: string): Promise<string> {
  const { id } = await api.trpc.terminal.open.mutate({ serverId, cols, rows, initCmd });
  return id;
}

describe('a terminal session', () => {
  it('runs what is typed and sends its output, after the snapshot and the connection lines', async () => {
    const id = await openShell();
    const term = attach(id);
    await tabs.next((list) => list.some((s) => s.id === id && s.attached === 1));
    // Arithmetic, so that the echo of the typed line does not match.
    term.type('echo "sum $((20+22))"\r');
    await term.output('sum 42');
    expect(term.order[0]).toBe('snapshot');
    expect(
      term.messages.filter((m) => m.type === 'info').map((m) => m.type === 'info' && m.text),
    ).toEqual(['Connecting...', 'Starting shell...']);
    expect(tabs.values.at(-1)).toContainEqual(
      expect.objectContaining({ id, serverId, title: 'web', attached: 1 }),
    );
    term.close();
  });

  it('types the initial command into the new shell', async () => {
    const term = attach(await openShell(80, 24, 'echo "init $((6*7))"'));
    await term.output('init 42');
    term.close();
  });

  it('ends with the exit status of the shell and leaves the list', async () => {
    const id = await openShell();
    const term = attach(id);
    term.type('exit 3\r');
    expect(await term.message('exit')).toEqual({ type: 'exit', code: 3 });
    expect((await term.closed).code).toBe(terminalCloseCodes.exited);
    await tabs.next((list) => !list.some((s) => s.id === id));
    expect((await attach(id).closed).code).toBe(terminalCloseCodes.noSession);
  });
});
