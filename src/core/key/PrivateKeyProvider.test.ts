import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import { isEncryptedPem } from '../ssh/privateKeys.ts';
import { registerAdapters } from '../records/adapters.ts';
import { KvStore } from '../store/KvStore.ts';
import { useTempDirs } from '../store/testing/tempDirs.ts';
import { TypeRegistry } from '../store/TypeRegistry.ts';
import { WorkerPool } from '../worker/WorkerPool.ts';
import { PrivateKeyInfo } from './PrivateKeyInfo.ts';
import { KeyDraftError, PrivateKeyProvider } from './PrivateKeyProvider.ts';
import { PrivateKeyStore } from './PrivateKeyStore.ts';

const tempDir = useTempDirs('velmora-keys-');
const pool = new WorkerPool(1);
afterAll(() => pool.close());

let dir: string;
let kv: KvStore;
let store: PrivateKeyStore;
let provider: PrivateKeyProvider;
let notified: number;

async function open(): Promise<void> {
  const registry = new TypeRegistry();
  registerAdapters(registry);
  kv = await KvStore.open(dir, { registry });
  store = new PrivateKeyStore(kv);
  await store.init();
  provider = new PrivateKeyProvider(store, (pem, passphrase) =>
    pool.run('Private key', 'decyptPem', [pem, passphrase]),
  );
  provider.on(() => notified++);
  provider.load();
}

/** Closes and opens the store again, as the next start does. */
async function restart(): Promise<void> {
  await kv.close();
  await open();
}

beforeEach(async () => {
  notified = 0;
  dir = await tempDir();
  await open();
});

afterEach(async () => {
  await kv.close();
});

const ids = () => provider.pkis.map((info) => info.id);
const a = new PrivateKeyInfo('a', 'PEM A');
const b = new PrivateKeyInfo('b', 'PEM B');

describe('PrivateKeyProvider', () => {
  it('adds, updates in place and deletes, writing each change and notifying', async () => {
    await provider.add(a);
    await provider.add(b);
    await provider.update(a, new PrivateKeyInfo('a', 'PEM A2'));
    expect(provider.pkis.map((info) => info.privateKey)).toEqual(['PEM A2', 'PEM B']);
    await provider.delete(b);
    expect(notified).toBe(5);
    await restart();
    expect(provider.pkis.map((info) => [info.id, info.privateKey])).toEqual([['a', 'PEM A2']]);
  });

  it('renames by replacing the stored record, in place in the list', async () => {
    await provider.add(a);
    await provider.add(b);
    await provider.update(a, new PrivateKeyInfo('renamed', 'PEM A'));
    expect(ids()).toEqual(['renamed', 'b']);
    await restart();
    expect(ids()).toEqual(['b', 'renamed']);
    expect(store.get('a')).toBeUndefined();
  });

  it('appends on update when the old key is not listed (the offered system key)', async () => {
    await provider.add(a);
    await provider.update(new PrivateKeyInfo('system', 'x'), b);
    expect(ids()).toEqual(['a', 'b']);
  });

  it('never lists one stored id twice, and refuses to rename a key onto another', async () => {
    await provider.add(a);
    await provider.add(b);
    await provider.add(new PrivateKeyInfo('a', 'again'));
    expect(provider.pkis.map((info) => [info.id, info.privateKey])).toEqual([
      ['a', 'again'],
      ['b', 'PEM B'],
    ]);
    await expect(provider.update(b, new PrivateKeyInfo('a', 'from b'))).rejects.toThrow(
      'A private key named "a" already exists.',
    );
    expect(store.get('a')?.privateKey).toBe('again');
    expect(store.get('b')?.privateKey).toBe('PEM B');
  });

  describe('save', () => {
    it('stores an encrypted OpenSSH key decrypted with its passphrase', async () => {
      const { encryptedKey, passphrase } = sshdInfo().users.encryptedOpenSsh;
      expect(isEncryptedPem(encryptedKey)).toBe(true);
      const saved = await provider.save({ id: 'enc', privateKey: encryptedKey, passphrase });
      expect(isEncryptedPem(saved.privateKey)).toBe(false);
      expect(store.get('enc')?.privateKey).toBe(saved.privateKey);
    });

    it('stores an unencrypted key as given, trimmed with "\\n" line ends, whatever the passphrase', async () => {
      const key = sshdInfo().users.ed25519.privateKey.trim();
      const windows = `\r\n${key.replace(/\n/g, '\r\n')}\r\n`;
      const saved = await provider.save({ id: 'plain', privateKey: windows, passphrase: 'x' });
      expect(saved.privateKey).toBe(key);
    });

    it('fails on a wrong passphrase and stores nothing', async () => {
      const { encryptedKey } = sshdInfo().users.encryptedOpenSsh;
      await expect(
        provider.save({ id: 'enc', privateKey: encryptedKey, passphrase: 'wrong' }),
      ).rejects.toThrow(/decrypt/i);
      expect(ids()).toEqual([]);
      expect(store.get('enc')).toBeUndefined();
    });

    it.each([[{ id: '', privateKey: 'PEM' }], [{ id: 'k', privateKey: ' \r\n ' }], [{ id: 'k' }]])(
      'refuses an empty name or key %j',
      async (draft) => {
        await expect(provider.save(draft)).rejects.toThrow(KeyDraftError);
        expect(ids()).toEqual([]);
      },
    );

    it.each([
      ['not a key', 'garbage\nmore garbage', /not a usable private key/],
      ['a public key', 'ssh-ed25519 AAAAC3NzaC1lZDI1NTE5AAAAIA user@host', /not a usable|public/],
    ])('refuses %s and stores nothing', async (_, text, message) => {
      await expect(provider.save({ id: 'k', privateKey: text })).rejects.toThrow(message);
      expect(store.get('k')).toBeUndefined();
    });

    it('keeps the stored text when editing without a new one', async () => {
      const key = new PrivateKeyInfo('a', sshdInfo().users.ed25519.privateKey.trim());
      await provider.add(key);
      await provider.save({ id: 'a2' }, key);
      expect(provider.pkis.map((info) => [info.id, info.privateKey])).toEqual([
        ['a2', key.privateKey],
      ]);
    });
  });
});
