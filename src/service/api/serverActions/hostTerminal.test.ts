/*
 * Tests opening a server in the host's own terminal through a running service's API, with a fake
 * terminal that records how it was started. The service runs in this process, so each test picks
 * which terminal it can find by changing `PATH`, and `afterEach` puts the real one back. One
 * seeded server that uses the key `work` serves all the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  fakeTerminal,
  goneWithin,
  type FakeTerminal,
} from '../../../../test/support/fakeTerminal.ts';
import { closedPort } from '../../../../test/support/ports.ts';
import { sshdInfo } from '../../../../test/support/sshdInfo.ts';
import { ServerPrivateInfo } from '../../../core/server/ServerPrivateInfo.ts';
import { keyFilePath, noEmulatorText } from '../../../core/server/hostTerminal.ts';
import {
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../testing/serviceFixture.ts';
import { seedDataDir } from './testing/seedDataDir.ts';

let fx: ServiceFixture;
let api: ApiClient;
let term: FakeTerminal;
let port: number;
let keyedId: string;
const realPath = process.env['PATH'];
const { privateKey } = sshdInfo().users.ed25519;

beforeAll(async () => {
  term = await fakeTerminal();
  port = await closedPort();
  // Nothing listens there: the service's own polling of the record just fails.
  const keyed = new ServerPrivateInfo({
    name: 'keyed',
    ip: '127.0.0.1',
    port,
    user: 'alice',
    pubKeyId: 'work',
  });
  // The id is made from the record's user, address and port, so it is known before the service has
  // loaded the record.
  keyedId = keyed.id;
  fx = await startTestService({
    prepare: (dir) => seedDataDir(dir, { servers: [keyed] }),
  });
  api = await fx.client();
  // The record names its key only by id, so the key itself must be stored before a terminal is
  // opened.
  await api.trpc.keys.save.mutate({ id: 'work', privateKey });
});

afterEach(() => {
  process.env['PATH'] = realPath;
});

afterAll(async () => {
  // Optional calls, because a failed `beforeAll` may leave either variable unset.
  await fx?.close();
  await term?.remove();
});

describe('the host terminal over the API', () => {
  it('is offered to a browser on this machine and starts ssh with a key file', async () => {
    process.env['PATH'] = term.env().PATH;
    expect(await api.trpc.serverActions.hostTerminalOffered.query()).toBe(true);
    await api.trpc.serverActions.openHostTerminal.mutate({ id: keyedId });
    const keyPath = keyFilePath(fx.dir, 'work');
    const started = await term.nextStart();
    // The `--` ends ssh's options, so the destination after it can't be read as one.
    expect(started.args).toEqual([
      '-e',
      'ssh',
      '-p',
      String(port),
      '-i',
      keyPath,
      '--',
      'alice@127.0.0.1',
    ]);
    // ssh refuses a private key file that other users can read.
    expect(started.keyMode).toBe('600');
    expect(started.keyText?.trim()).toBe(privateKey.trim());
    // The key file is temporary: it must vanish by itself after the start.
    await goneWithin(keyPath, 6000);
  });

  it('is neither offered nor done for a browser behind a proxy', async () => {
    process.env['PATH'] = term.env().PATH;
    // This client also connects from the local machine; the forwarding header alone makes it count
    // as remote.
    const proxied = await fx.client({ 'x-forwarded-for': '203.0.113.7' });
    expect(await proxied.trpc.serverActions.hostTerminalOffered.query()).toBe(false);
    await expect(
      proxied.trpc.serverActions.openHostTerminal.mutate({ id: keyedId }),
    ).rejects.toMatchObject({ data: { code: 'FORBIDDEN' } });
    // The refusal must come before any launch, so a start seen within this short wait fails the
    // test.
    await expect(term.nextStart(500)).rejects.toThrow(/not started/);
  });

  it('is not offered, and says so when asked, where the machine has no terminal emulator', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'velmora-nopath-'));
    try {
      process.env['PATH'] = empty;
      expect(await api.trpc.serverActions.hostTerminalOffered.query()).toBe(false);
      await expect(api.trpc.serverActions.openHostTerminal.mutate({ id: keyedId })).rejects.toThrow(
        noEmulatorText,
      );
    } finally {
      rmSync(empty, { recursive: true });
    }
  });
});
