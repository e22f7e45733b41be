import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeKey } from '../../../test/support/testKeys.ts';
import { SSHErr } from './SSHErr.ts';
import { loadIndentity } from './loadIndentity.ts';
import { decyptPem, getPrivateKey, isEncryptedPem } from './privateKeys.ts';

const dir = mkdtempSync(join(tmpdir(), 'velmora-keys-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const passphrase = 'correct horse';

/** Two fresh keys, one plain and one encrypted, in the format the options ask for. */
function keyPair(name: string, options: string[]) {
  const plain = makeKey(dir, name, options);
  const encrypted = makeKey(dir, `${name}-locked`, [...options, '-N', passphrase, '-a', '2']);
  return { plain, encrypted };
}

/** The public key OpenSSH itself derives from a private key text ("type base64"). */
function publicOf(privateKey: string): string {
  const file = join(dir, `probe-${Math.random()}`);
  writeFileSync(file, privateKey, { mode: 0o600 });
  const result = spawnSync('ssh-keygen', ['-y', '-P', '', '-f', file], { encoding: 'utf8' });
  rmSync(file);
  if (result.status !== 0) throw new Error(`ssh-keygen -y: ${result.stderr}`);
  return result.stdout.trim().split(' ').slice(0, 2).join(' ');
}

const kinds = {
  'OpenSSH ed25519': { options: ['-t', 'ed25519'], begin: 'OPENSSH PRIVATE KEY' },
  'OpenSSH ECDSA': { options: ['-t', 'ecdsa', '-b', '384'], begin: 'OPENSSH PRIVATE KEY' },
  'OpenSSH RSA': { options: ['-t', 'rsa', '-b', '1024'], begin: 'OPENSSH PRIVATE KEY' },
  'PEM RSA': { options: ['-t', 'rsa', '-b', '1024', '-m', 'PEM'], begin: 'RSA PRIVATE KEY' },
  'PEM ECDSA': { options: ['-t', 'ecdsa', '-m', 'PEM'], begin: 'EC PRIVATE KEY' },
};
const keys = Object.entries(kinds).map(([kind, { options, begin }], i) => ({
  kind,
  begin,
  ...keyPair(`k${i}`, options),
}));

describe('decyptPem', () => {
  it.each(keys)('decrypts an encrypted $kind key into the same key, unencrypted', (key) => {
    expect(isEncryptedPem(key.encrypted.privateKey)).toBe(true);
    const out = decyptPem([key.encrypted.privateKey, passphrase]);
    expect(isEncryptedPem(out)).toBe(false);
    expect(out.startsWith(`-----BEGIN ${key.begin}-----\n`)).toBe(true);
    // OpenSSH reads it without a passphrase and finds the original public key.
    expect(publicOf(out)).toBe(key.encrypted.publicLine.split(' ').slice(0, 2).join(' '));
  });

  it.each(keys)('returns an unencrypted $kind key byte for byte, passphrase or not', (key) => {
    expect(isEncryptedPem(key.plain.privateKey)).toBe(false);
    expect(decyptPem([key.plain.privateKey, passphrase])).toBe(key.plain.privateKey);
    expect(decyptPem([key.plain.privateKey, undefined])).toBe(key.plain.privateKey);
  });

  it.each([
    ['a wrong passphrase', 'wrong', /^Cannot decrypt the private key: /],
    ['no passphrase', undefined, 'The private key is encrypted: enter its passphrase.'],
    ['an empty passphrase', '', 'The private key is encrypted: enter its passphrase.'],
  ])('refuses %s', (_, pass, message) => {
    for (const key of keys)
      expect(() => decyptPem([key.encrypted.privateKey, pass])).toThrow(message);
  });

  it('refuses an encrypted key format it does not know', () => {
    const pkcs8 =
      '-----BEGIN ENCRYPTED PRIVATE KEY-----\nMIIB\n-----END ENCRYPTED PRIVATE KEY-----\n';
    expect(() => decyptPem([pkcs8, passphrase])).toThrow(/^Cannot decrypt the private key: /);
  });
});

describe('loadIndentity', () => {
  it.each(keys)('parses an unencrypted $kind key in a worker', async (key) => {
    const [pair, ...rest] = await loadIndentity(key.plain.privateKey);
    expect(rest).toEqual([]);
    const [type, base64] = key.plain.publicLine.split(' ');
    expect(pair).toMatchObject({ type, publicKey: base64, privateKey: key.plain.privateKey });
  });

  it.each([
    ['an encrypted key', () => keys[0]?.encrypted.privateKey ?? '', /passphrase/],
    ['a public key', () => keys[0]?.plain.publicLine ?? '', 'this is a public key'],
    ['text that is no key', () => 'hello', 'Unsupported key format'],
  ])('fails on %s', async (_, text, message) => {
    await expect(loadIndentity(text())).rejects.toThrow(message);
  });
});

describe('getPrivateKey', () => {
  const stored = new Map([['main', 'PEM']]);
  it('finds a stored key by id, and names a missing one', () => {
    expect(getPrivateKey('main', (id) => stored.get(id))).toBe('PEM');
    const missing = () => getPrivateKey('gone', (id) => stored.get(id));
    expect(missing).toThrow(SSHErr);
    expect(missing).toThrow('The key gone was deleted; choose another key');
  });
});
