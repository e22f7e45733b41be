/*
 * Logs in to the test sshd with genClient and checks which credentials work, how each failure is
 * worded and when the alternative address is used. A successful login is proved by asking the
 * server for the user name, through a helper that also closes the client. The second suite adds
 * two unresponsive servers, one that leaves the TCP handshake unanswered and one that accepts but
 * stays silent, with short time-outs to keep the waits brief.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSpi, trustedHostKeys } from '../../../test/support/servers.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import {
  blackholeServer,
  silentServer,
  type Unresponsive,
} from '../../../test/support/unresponsive.ts';
import { SSHErr } from './SSHErr.ts';
import { genClient } from './genClient.ts';
import { decyptPem } from './privateKeys.ts';
import type { SshClient } from './SshClient.ts';

const hostKeys = trustedHostKeys();

/**
 * Takes over the client: it is closed whether the command works or not, so callers cannot run
 * anything on it afterwards.
 */
async function whoami(client: SshClient): Promise<string> {
  try {
    return (await client.run('id -un')).toString().trim();
  } finally {
    client.close();
  }
}

describe('genClient logins', () => {
  const { users } = sshdInfo();
  // Built while the tests are being collected, so a key that cannot be decrypted fails the whole
  // suite rather than one test.
  const keys: Record<string, string> = {
    ed25519: users.ed25519.privateKey,
    // Stored keys are never encrypted: the key editor decrypts them first.
    openSshDecrypted: decyptPem([
      users.encryptedOpenSsh.encryptedKey,
      users.encryptedOpenSsh.passphrase,
    ]),
    rsaPem: users.rsaPem.privateKey,
    rsaPemDecrypted: decyptPem([users.rsaPem.encryptedKey, users.rsaPem.passphrase]),
  };
  // Plays the key store; an unknown id gives undefined, which genClient reports as a deleted key.
  const lookupKey = (id: string): string | undefined => keys[id];

  it('logs in with a password', async () => {
    const { user, password } = users.password;
    const client = await genClient(buildSpi(user, { authorization: password }), { hostKeys });
    expect(client.isClosed).toBe(false);
    expect(await whoami(client)).toBe(user);
    // whoami has closed the client, and isClosed has to show it at once, without polling.
    expect(client.isClosed).toBe(true);
  });

  it.each([
    ['ed25519', users.ed25519.user],
    ['openSshDecrypted', users.encryptedOpenSsh.user],
    ['rsaPem', users.rsaPem.user],
    ['rsaPemDecrypted', users.rsaPem.user],
  ])('logs in with the stored key %s', async (pubKeyId, user) => {
    // The id is only a name in the record; the key text comes from lookupKey, so each row tests
    // one key format from lookup to login.
    const client = await genClient(buildSpi(user, { pubKeyId }), { hostKeys, lookupKey });
    expect(await whoami(client)).toBe(user);
  });

  it('takes the key text from the caller before the key store', async () => {
    const { user, privateKey } = users.ed25519;
    // No lookupKey is passed and the id is in no store, so the login can succeed only with the key
    // text given directly.
    const spi = buildSpi(user, { pubKeyId: 'not-stored' });
    expect(await whoami(await genClient(spi, { hostKeys, privateKey }))).toBe(user);
  });

  it('refuses a wrong password with a text naming the login', async () => {
    const spi = buildSpi(users.password.user, { authorization: 'wrong password' });
    await expect(genClient(spi, { hostKeys })).rejects.toThrow(
      `Login to ${spi.id} failed: wrong user name or password.`,
    );
  });

  it('refuses a key the server does not know for that user', async () => {
    // The key exists and can be read but belongs to another user, so the refusal comes from the
    // server and not from the lookup.
    const spi = buildSpi(users.password.user, { pubKeyId: 'ed25519' });
    await expect(genClient(spi, { hostKeys, lookupKey })).rejects.toThrow(
      'the server did not accept the private key [ed25519]',
    );
  });

  it('fails with SSHErr noPrivateKey when the record names a missing key', async () => {
    const spi = buildSpi(users.ed25519.user, { pubKeyId: 'gone' });
    const err: unknown = await genClient(spi, { hostKeys, lookupKey }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SSHErr);
    // The type lets callers tell a missing key from other login failures without parsing the
    // message.
    expect(err).toMatchObject({
      type: 'noPrivateKey',
      message: 'The key gone was deleted; choose another key',
    });
  });

  it('fails clearly on a stored key that is still encrypted', async () => {
    // The id serves only the error text here, since the key itself is passed in the options.
    const spi = buildSpi(users.encryptedOpenSsh.user, { pubKeyId: 'locked' });
    const privateKey = users.encryptedOpenSsh.encryptedKey;
    await expect(genClient(spi, { hostKeys, privateKey })).rejects.toThrow(
      /^Private key \[locked\] of test velmora-enc: Cannot read the private key: .*passphrase/,
    );
  });
});

describe('genClient time-outs and the alternative address', () => {
  let silent: Unresponsive;
  let blackhole: Unresponsive;
  const { users, host, port } = sshdInfo();
  const login = { authorization: users.password.password };

  beforeAll(async () => {
    // Both servers start in parallel; the tests below read their host and port only once both are
    // up.
    [silent, blackhole] = await Promise.all([silentServer(), blackholeServer()]);
  });
  afterAll(async () => {
    await Promise.all([silent.close(), blackhole.close()]);
  });

  it('gives up on an address that never answers the TCP handshake', async () => {
    // buildSpi supplies the sshd's address by default; ip and port replace it with the address
    // that does not answer.
    const spi = buildSpi(users.password.user, {
      ...login,
      ip: blackhole.host,
      port: blackhole.port,
    });
    const started = Date.now();
    await expect(genClient(spi, { hostKeys, timeoutMs: 400 })).rejects.toThrow(
      `Connection to ${blackhole.host}:${blackhole.port} timed out after 400 ms.`,
    );
    // Far below the operating system's own connect time-out, so a pass shows that timeoutMs ended
    // the wait, with room for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('gives up on a server that accepts but never speaks SSH', async () => {
    const spi = buildSpi(users.password.user, { ...login, ip: silent.host, port: silent.port });
    // The TCP connection succeeds, so a different wait runs out here, and its message gives
    // seconds: 400 ms reads as 0.4 s.
    await expect(genClient(spi, { hostKeys, timeoutMs: 400 })).rejects.toThrow(
      /^Timed out after 0.4 s waiting for the SSH login to/,
    );
  });

  it('falls back to the alternative address when the main one cannot be reached', async () => {
    const spi = buildSpi(users.password.user, {
      ...login,
      ip: blackhole.host,
      port: blackhole.port,
      alterUrl: `${users.password.user}@${host}:${port}`,
    });
    const client = await genClient(spi, { hostKeys, timeoutMs: 400 });
    // The endpoint comes from the parsed alterUrl, user included, and not from the record's ip and
    // port.
    expect(client.endpoint).toEqual({ host, port, user: users.password.user });
    expect(await whoami(client)).toBe(users.password.user);
  });

  // The main address does not answer, so the alternative one is needed and its text must parse.
  // Two @ signs give the same message as none, and 70000 lies above the highest TCP port, 65535.
  it.each([
    ['no @', `${host}:${port}`, 'alterUrl no @'],
    ['two @', `a@b@${host}:${port}`, 'alterUrl no @'],
    ['no :', `u@${host}`, 'alterUrl no :'],
    ['a port out of range', `u@${host}:70000`, 'alterUrl port error'],
  ])('reports the SSHErr of an alternative address with %s', async (_, alterUrl, message) => {
    const spi = buildSpi(users.password.user, {
      ...login,
      ip: blackhole.host,
      port: blackhole.port,
      alterUrl,
    });
    // objectContaining compares the whole message, whereas a plain string given to toThrow would
    // also accept a longer one containing it.
    await expect(genClient(spi, { hostKeys, timeoutMs: 200 })).rejects.toThrow(
      expect.objectContaining({ name: 'SSHErr', message }) as Error,
    );
  });

  // Ports 1 and 2 are expected to have no listener, so the host refuses at once. The failure
  // reported is that of the last address tried: port 1 without an alternative, port 2 with one.
  it.each([
    ['without an alternative address', undefined, `${host}:1`],
    ['with an unreachable alternative address', `u@${host}:2`, `${host}:2`],
  ])('propagates the connection failure %s', async (_, alterUrl, refused) => {
    const spi = buildSpi(users.password.user, { ...login, ip: host, port: 1, alterUrl });
    await expect(genClient(spi, { hostKeys })).rejects.toThrow(`ECONNREFUSED ${refused}`);
  });
});
