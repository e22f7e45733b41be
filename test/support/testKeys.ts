// Host and user keys for the test sshd, made with the system's ssh-keygen.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { stateDir, withLock } from './testUsers.ts';

export interface KeyFiles {
  /** Private key text. */
  readonly privateKey: string;
  /** The public key line ("type base64 comment"). */
  readonly publicLine: string;
}

export interface UserKeys {
  readonly ed25519: KeyFiles;
  /** An ed25519 key in OpenSSH form, plain and encrypted with `passphrase`. */
  readonly openSsh: KeyFiles;
  readonly openSshEncrypted: KeyFiles;
  /** An RSA key in PEM form, plain and encrypted with `passphrase`. */
  readonly rsa: KeyFiles;
  readonly rsaEncrypted: KeyFiles;
  readonly passphrase: string;
}

function keygen(args: readonly string[]): void {
  const result = spawnSync('ssh-keygen', ['-q', ...args], { encoding: 'utf8' });
  if (result.error !== undefined) {
    throw new Error(`ssh-keygen not found (${result.error.message}): install openssh-client.`);
  }
  if (result.status !== 0) throw new Error(`ssh-keygen ${args.join(' ')}: ${result.stderr}`);
}

function read(path: string): KeyFiles {
  return {
    privateKey: readFileSync(path, 'utf8'),
    publicLine: readFileSync(`${path}.pub`, 'utf8').trim(),
  };
}

/** A new key pair in `dir`/`name`; extra ssh-keygen options pick type and format. */
export function makeKey(dir: string, name: string, options: readonly string[]): KeyFiles {
  const path = join(dir, name);
  keygen(['-N', '', '-C', `velmora-test-${name}`, ...options, '-f', path]);
  return read(path);
}

/** The same key as `name`, encrypted with `passphrase` into `copyName`. */
function encryptedCopy(
  dir: string,
  name: string,
  copyName: string,
  passphrase: string,
  options: readonly string[],
): KeyFiles {
  const copy = join(dir, copyName);
  copyFileSync(join(dir, name), copy);
  copyFileSync(join(dir, `${name}.pub`), `${copy}.pub`);
  keygen(['-p', '-P', '', '-N', passphrase, ...options, '-f', copy]);
  return read(copy);
}

const keysDir = join(stateDir, 'keys');
const names = ['id_ed25519', 'id_openssh', 'id_openssh_locked', 'id_rsa', 'id_rsa_locked'];

function generate(): void {
  rmSync(keysDir, { recursive: true, force: true });
  mkdirSync(keysDir, { recursive: true, mode: 0o700 });
  const passphrase = randomBytes(9).toString('base64url');
  makeKey(keysDir, 'id_ed25519', ['-t', 'ed25519']);
  // Few KDF rounds keep decryption quick; the format is the same as with the default 16.
  makeKey(keysDir, 'id_openssh', ['-t', 'ed25519']);
  encryptedCopy(keysDir, 'id_openssh', 'id_openssh_locked', passphrase, ['-a', '4']);
  makeKey(keysDir, 'id_rsa', ['-t', 'rsa', '-b', '2048', '-m', 'PEM']);
  encryptedCopy(keysDir, 'id_rsa', 'id_rsa_locked', passphrase, ['-m', 'PEM']);
  // Written last: its presence says the set is complete.
  writeFileSync(join(keysDir, 'passphrase'), passphrase, { mode: 0o600 });
}

/**
 * The test users' keys. Made once per machine and kept (an RSA key takes a while to make); they
 * are authorized on the test sshd only.
 */
export async function userKeys(): Promise<UserKeys> {
  return withLock(() => {
    const complete =
      existsSync(join(keysDir, 'passphrase')) &&
      names.every((name) => existsSync(join(keysDir, name)));
    if (!complete) generate();
    const [ed25519, openSsh, openSshEncrypted, rsa, rsaEncrypted] = names.map((name) =>
      read(join(keysDir, name)),
    ) as [KeyFiles, KeyFiles, KeyFiles, KeyFiles, KeyFiles];
    const passphrase = readFileSync(join(keysDir, 'passphrase'), 'utf8');
    return { ed25519, openSsh, openSshEncrypted, rsa, rsaEncrypted, passphrase };
  });
}

/** "SHA256:..." as OpenSSH prints a key's fingerprint. */
export function fingerprintOf(publicLine: string): string {
  const result = spawnSync('ssh-keygen', ['-l', '-E', 'sha256', '-f', '-'], {
    input: `${publicLine}\n`,
    encoding: 'utf8',
  });
  const match = /SHA256:[A-Za-z0-9+/]+/.exec(result.stdout);
  if (match === null) throw new Error(`ssh-keygen -l could not read ${publicLine}`);
  return match[0];
}
