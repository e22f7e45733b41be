import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolUser } from '../../../../test/support/poolUsers.ts';
import { closedPort } from '../../../../test/support/ports.ts';
import { remoteProcesses } from '../../../../test/support/remoteProcesses.ts';
import { buildSpi, trustedHostKeys } from '../../../../test/support/servers.ts';
import { genClient } from '../../../core/ssh/genClient.ts';
import type { SshClient } from '../../../core/ssh/SshClient.ts';
import type { ApiClient, ServiceFixture } from '../../testing/serviceFixture.ts';
import { startSeededService } from '../../testing/seededService.ts';

const login = poolUser(0);
const live = buildSpi(login.user, { name: 'live', authorization: login.password });
let fx: ServiceFixture;
let api: ApiClient;
let ssh: SshClient;
let downId: string;

beforeAll(async () => {
  const down = buildSpi(poolUser(1).user, { name: 'down', port: await closedPort() });
  downId = down.id;
  ({ fx, api } = await startSeededService({ servers: [live, down] }));
  await api.trpc.servers.refresh.mutate({ id: live.id });
  ssh = await genClient(live, { hostKeys: trustedHostKeys() });
});

afterAll(async () => {
  ssh?.close();
  api?.close();
  await fx?.close();
});

describe('the process API', () => {
  it('lists the processes of a server and kills one by its id', async () => {
    // A random duration from 500000 to 599998 seconds makes the command line unique, so a sleep
    // left by another run is not mistaken for this one.
    const marker = `sleep ${500_000 + Math.floor(Math.random() * 99_999)}`;
    // With exec the shell is replaced by sleep, so the listed command equals the marker and the
    // signal reaches sleep itself. The promise stays open while it runs and is awaited after the
    // kill.
    const sleeping = ssh.exec(`exec ${marker}`);
    // Keeps a rejection from going unhandled if the test fails before it awaits this promise.
    sleeping.catch(() => undefined);
    await expect.poll(() => remoteProcesses(login.user, marker).length).toBe(1);
    const listing = await api.trpc.process.list.query({ id: live.id, sortMode: 'pid' });
    if (listing.kind !== 'result') throw new Error(`No listing: ${listing.kind}`);
    const proc = listing.procs.find((p) => p.command === marker);
    expect(proc).toMatchObject({ command: marker, cpu: expect.any(Number) });
    // map gives a new array, so the sort leaves the listing alone. The numeric comparison matters:
    // the default one would put 10 before 9.
    expect(listing.procs.map((p) => p.pid)).toEqual(
      listing.procs.map((p) => p.pid).sort((a, b) => a - b),
    );

    expect(await api.trpc.process.kill.mutate({ id: live.id, pid: proc!.pid })).toEqual({
      ran: true,
    });
    // The kill answer only says that the command ran; waiting for the sleep to end keeps the next
    // check from racing it.
    await sleeping;
    expect(remoteProcesses(login.user, marker)).toEqual([]);
  });

  // To kill, 0 means the sender's process group and -1 every process it may signal. 2 ** 31 is one
  // above the highest accepted pid.
  it.each([0, -1, 1.5, 2 ** 31, Number.NaN])('refuses to kill pid %s', async (pid) => {
    await expect(api.trpc.process.kill.mutate({ id: live.id, pid })).rejects.toThrow(/^Pid: /);
  });

  it('refuses a pid that is not a number at all, before any shell sees it', async () => {
    // The cast gets past the compiler, so the check at run time is what refuses it.
    const pid = '1; touch /tmp/x' as unknown as number;
    await expect(api.trpc.process.kill.mutate({ id: live.id, pid })).rejects.toThrow(/^Pid: /);
  });

  it('answers noClient for a server without a connection, and nothing for kill', async () => {
    expect(await api.trpc.process.list.query({ id: downId, sortMode: 'cpu' })).toEqual({
      kind: 'noClient',
    });
    expect(await api.trpc.process.kill.mutate({ id: downId, pid: 1 })).toEqual({ ran: false });
  });
});
