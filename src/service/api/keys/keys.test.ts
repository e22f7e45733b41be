import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sshdInfo } from '../../../../test/support/sshdInfo.ts';
import type { PrivateKeyView } from '../../../api/keyViews.ts';
import type { ServersEvent } from '../../../api/views.ts';
import { isEncryptedPem } from '../../../core/ssh/privateKeys.ts';
import { Stores } from '../../../core/records/Stores.ts';
import { Received, type ApiClient, type ServiceFixture } from '../../testing/serviceFixture.ts';
import { startSeededService } from '../../testing/seededService.ts';
import { refusal } from '../../testing/refusal.ts';

let fx: ServiceFixture;
let api: ApiClient;
let keys: Received<PrivateKeyView[]>;
const home = mkdtempSync(join(tmpdir(), 'velmora-home-'));
const realHome = process.env.HOME;

beforeAll(async () => {
  ({ fx, api } = await startSeededService());
  keys = new Received<PrivateKeyView[]>();
  api.trpc.keys.onChange.subscribe(undefined, { onData: keys.push });
});

afterEach(() => {
  process.env.HOME = realHome;
});

afterAll(async () => {
  await fx?.close();
  rmSync(home, { recursive: true, force: true });
});

const { encryptedOpenSsh, ed25519 } = sshdInfo().users;
/** The server that logs in with the key "enc". */
let keyedId: string;
/** The base64 body of a PEM text, which must never reach the browser. */
const body = (pem: string) => pem.split('\n')[1] ?? pem;

describe('the private keys API', () => {
  describe('the system key offer, to a browser on this machine', () => {
    it('is made with no key stored and ~/.ssh/id_rsa there, and saves that file as "system"', async () => {
      process.env.HOME = home;
      expect(await api.trpc.keys.systemKeyOffer.query()).toBe(false);
      mkdirSync(join(home, '.ssh'));
      writeFileSync(join(home, '.ssh/id_rsa'), ed25519.privateKey);
      expect(await api.trpc.keys.systemKeyOffer.query()).toBe(true);
      // A proxy on this machine connects over loopback for browsers anywhere.
      const proxied = await fx.client({ 'x-forwarded-for': '203.0.113.7' });
      expect(await proxied.trpc.keys.systemKeyOffer.query()).toBe(false);

      await api.trpc.keys.save.mutate({ systemKey: true, id: 'system' });
      expect(Stores.key.get('system')?.privateKey).toBe(ed25519.privateKey.trim());
      expect(await api.trpc.keys.systemKeyOffer.query()).toBe(false);
      await api.trpc.keys.delete.mutate({ id: 'system' });
    });
  });

  it('stores an encrypted key decrypted, lists its name and type only, and logs in with it', async () => {
    await api.trpc.keys.save.mutate({
      id: 'enc',
      privateKey: encryptedOpenSsh.encryptedKey.replace(/\n/g, '\r\n'),
      passphrase: encryptedOpenSsh.passphrase,
    });
    expect(await keys.next((list) => list.some((k) => k.id === 'enc'))).toEqual([
      { id: 'enc', type: 'OPENSSH' },
    ]);
    const stored = Stores.key.get('enc')?.privateKey ?? '';
    expect(isEncryptedPem(stored)).toBe(false);
    expect(stored).not.toContain('\r');

    const events = new Received<ServersEvent>();
    api.trpc.servers.onChange.subscribe(undefined, { onData: events.push });
    const { host, port } = sshdInfo();
    const { id } = await api.trpc.serverEdit.save.mutate({
      draft: {
        name: 'keyed',
        ip: host,
        port,
        user: encryptedOpenSsh.user,
        pubKeyId: 'enc',
        tags: [],
        autoConnect: true,
      },
    });
    await events.next(
      (e) => e.kind === 'server' && e.server.id === id && e.server.state === 'finished',
      20_000,
    );
    expect(JSON.stringify([keys.values, events.values])).not.toContain(body(stored));
    keyedId = id;
  });

  it('renames a key without a new text for its server too; deleting it then fails that server', async () => {
    const events = new Received<ServersEvent>();
    api.trpc.servers.onChange.subscribe(undefined, { onData: events.push });
    const text = Stores.key.get('enc')?.privateKey;
    await api.trpc.keys.save.mutate({ oldId: 'enc', id: 'enc2' });
    expect(await keys.next((list) => list[0]?.id === 'enc2')).toEqual([
      { id: 'enc2', type: 'OPENSSH' },
    ]);
    expect(Stores.key.get('enc2')?.privateKey).toBe(text?.trim());
    expect(Stores.key.get('enc')).toBeUndefined();
    expect(Stores.server.fetch().find((spi) => spi.id === keyedId)?.pubKeyId).toBe('enc2');
    await events.next((e) => e.kind === 'server' && e.server.pubKeyId === 'enc2');

    await api.trpc.keys.delete.mutate({ id: 'enc2' });
    const failed = await events.next(
      (e) => e.kind === 'server' && e.server.id === keyedId && e.server.state === 'failed',
      20_000,
    );
    expect(failed.kind === 'server' && failed.server.status.err).toBe(
      'The key enc2 was deleted; choose another key',
    );
    await api.trpc.serverEdit.delete.mutate({ id: keyedId, deleteScripts: false });
  });

  it.each([
    [
      'a wrong passphrase',
      { id: 'bad', privateKey: encryptedOpenSsh.encryptedKey, passphrase: 'no' },
      /bad passphrase/,
    ],
    [
      'no passphrase',
      { id: 'bad', privateKey: encryptedOpenSsh.encryptedKey },
      /enter its passphrase/,
    ],
    ['an empty key', { id: 'bad', privateKey: '  \n' }, 'These fields must not be empty.'],
    ['an unknown key to edit', { oldId: 'nope', id: 'bad' }, 'There is no private key "nope".'],
  ])('refuses %s with a message and stores nothing', async (_, input, message) => {
    await expect(api.trpc.keys.save.mutate(input)).rejects.toThrow(message);
    expect(Stores.key.get('bad')).toBeUndefined();
  });

  it('says by key why a key is refused, for the browser to show in its language', async () => {
    const text = '-----BEGIN OPENSSH PRIVATE KEY-----\nbm9rZXk=\n-----END OPENSSH PRIVATE KEY-----';
    const garbled = await refusal(api.trpc.keys.save.mutate({ id: 'bad', privateKey: text }));
    const said = garbled.data?.said;
    expect(said).toMatchObject({ key: 'errKeyNotUsable', args: [expect.any(String)] });
    const reason = String(said?.args[0]);
    expect(garbled.message).toBe(`This is not a usable private key: ${reason}`);

    const { passphrase, encryptedKey } = encryptedOpenSsh;
    const wrong = await refusal(
      api.trpc.keys.save.mutate({
        id: 'bad',
        privateKey: encryptedKey,
        passphrase: `${passphrase}x`,
      }),
    );
    expect(wrong.data?.said).toEqual({ key: 'errKeyDecrypt', args: [expect.any(String)] });
    expect(wrong.message).toMatch(/^Cannot decrypt the private key: .*bad passphrase/);
    expect(Stores.key.get('bad')).toBeUndefined();
  });
});
