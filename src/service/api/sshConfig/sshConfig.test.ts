/*
 * Imports servers from an ssh config written into a temporary home directory, through a running
 * service and its client. The setup writes the keys and the config, points HOME at them and starts
 * the service with one server that already has the identity of a listed host. The tests build on
 * each other in order: the list is checked while nothing is imported, the next test imports what
 * needs no passphrase, and the last one takes the host with the encrypted key.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolUsers } from '../../../../test/support/poolUsers.ts';
import { sshdInfo } from '../../../../test/support/sshdInfo.ts';
import { makeKey } from '../../../../test/support/testKeys.ts';
import type { ServersEvent } from '../../../api/views.ts';
import { Stores } from '../../../core/records/Stores.ts';
import { ServerPrivateInfo } from '../../../core/server/ServerPrivateInfo.ts';
import { isEncryptedPem } from '../../../core/ssh/privateKeys.ts';
import {
  Received,
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../testing/serviceFixture.ts';
import { seedDataDir } from '../serverActions/testing/seedDataDir.ts';

const home = mkdtempSync(join(tmpdir(), 'velmora-sshcfg-home-'));
const realHome = process.env.HOME;
const { host, port, users } = sshdInfo();
/**
 * A server's id is made of user, host and port. All hosts here share one sshd, so each needs a
 * user of its own to count as a separate server.
 */
const [first, second, third, fourth, fifth] = poolUsers(5).map((login) => login.user) as [
  string,
  string,
  string,
  string,
  string,
];
const passphrase = 'correct horse';
/**
 * The config names this file as ~/.ssh/id_locked; the API answers with the full path, and
 * passphrases are matched by that same path.
 */
const lockedFile = join(home, '.ssh/id_locked');
const plainFile = join(home, '.ssh/id_plain');
/** A server already there, with the identity of the Host "taken". */
const existing = new ServerPrivateInfo({ name: 'old one', ip: host, port, user: fourth });

let fx: ServiceFixture;
let api: ApiClient;
let locked: string;

beforeAll(async () => {
  const sshDir = join(home, '.ssh');
  mkdirSync(join(sshDir, 'hosts.d'), { recursive: true });
  // The pool users log in with this key.
  writeFileSync(plainFile, users.ed25519.privateKey, { mode: 0o600 });
  makeKey(sshDir, 'id_locked', ['-t', 'ed25519', '-a', '4', '-N', passphrase]);
  // Keeps the encrypted text, so the last test can check that no answer repeats it.
  locked = readFileSync(lockedFile, 'utf8');
  // `Host *` stands last and fills in what the hosts above leave open: "locked" keeps its own
  // IdentityFile, while "plain-a" gets id_plain. The Include on the first line is why "bad" leads
  // the list.
  writeFileSync(
    join(sshDir, 'config'),
    [
      'Include hosts.d/*.conf',
      'Host plain-a',
      `  User ${first}`,
      'Host plain-b',
      `  User ${second}`,
      'Host behind',
      `  User ${third}`,
      '  ProxyJump plain-a',
      'Host locked',
      `  User ${fifth}`,
      '  IdentityFile ~/.ssh/id_locked',
      'Host taken',
      `  User ${fourth}`,
      'Host lost',
      '  ProxyJump nobody@gone.example',
      // Jump hosts of each other: neither can go first.
      'Host ring-a',
      '  ProxyJump ring-b',
      'Host ring-b',
      '  ProxyJump ring-a',
      'Host *',
      `  HostName ${host}`,
      `  Port ${port}`,
      '  IdentityFile ~/.ssh/id_plain',
    ].join('\n'),
  );
  // The slash makes this host name invalid. The host is still listed, and is refused only when
  // imported.
  writeFileSync(join(sshDir, 'hosts.d/bad.conf'), 'Host bad\n  HostName bad/host\n');
  // The service runs in this process and looks up the config on every call, so HOME has to stay
  // set until the tests are over.
  process.env.HOME = home;
  fx = await startTestService({
    prepare: (dir) => seedDataDir(dir, { servers: [existing], trust: [sshdInfo()] }),
  });
  api = await fx.client();
});

afterAll(async () => {
  process.env.HOME = realHome;
  await fx?.close();
  // Comes after the close, since the service reads its config from this directory.
  rmSync(home, { recursive: true, force: true });
});

const idOf = (user: string) => `${user}@${host}:${port}`;
/** The base64 body of a key text, which no answer may hold. */
const body = (pem: string) => pem.split('\n')[1] ?? pem;

describe('importing ~/.ssh/config', () => {
  it('is offered to a browser on this machine only', async () => {
    // The forwarding header is enough for the service to stop treating this client as a browser on
    // its own machine, and both the list and the import are then refused.
    const proxied = await fx.client({ 'x-forwarded-for': '203.0.113.7' });
    await expect(proxied.trpc.sshConfig.hosts.query()).rejects.toMatchObject({
      data: { code: 'FORBIDDEN' },
    });
    await expect(
      proxied.trpc.sshConfig.import.mutate({ names: ['plain-a'], passphrases: [] }),
    ).rejects.toMatchObject({ data: { code: 'FORBIDDEN' } });
  });

  it('lists the hosts with their values, the server that has one already, and their jumps', async () => {
    const { hosts } = await api.trpc.sshConfig.hosts.query();
    // "behind" has its jump as "listed" because plain-a is a host of the config but not yet a
    // server; once imported it would be "server". "taken" shows the name of the existing server
    // with the same user, host and port, although that server is named differently.
    expect(hosts.map((h) => [h.name, h.existing, h.jump, h.jumpFound])).toEqual([
      ['bad', null, null, null],
      ['plain-a', null, null, null],
      ['plain-b', null, null, null],
      ['behind', null, 'plain-a', 'listed'],
      ['locked', null, null, null],
      ['taken', 'old one', null, null],
      ['lost', null, 'nobody@gone.example', 'missing'],
      ['ring-a', null, 'ring-b', 'listed'],
      ['ring-b', null, 'ring-a', 'listed'],
    ]);
    // `problem` is null although the key file is encrypted: the need for a passphrase shows up
    // only in the import's answer.
    expect(hosts.find((h) => h.name === 'locked')).toEqual({
      name: 'locked',
      host,
      port,
      user: fifth,
      keyFile: lockedFile,
      jump: null,
      jumpFound: null,
      existing: null,
      problem: null,
    });
  });

  it('creates servers and stores a shared key file once; skips a taken identity, a lost jump and a bad host', async () => {
    // Subscribed before the import, so that the state changes of the new servers are not missed.
    const events = new Received<ServersEvent>();
    api.trpc.servers.onChange.subscribe(undefined, { onData: events.push });
    // "behind" is named before its jump host plain-a on purpose: the answers keep the order of the
    // request, whatever order the servers are created in.
    const results = await api.trpc.sshConfig.import.mutate({
      names: [
        'behind',
        'plain-a',
        'plain-b',
        'locked',
        'taken',
        'lost',
        'bad',
        'unknown',
        'ring-a',
        'ring-b',
      ],
      passphrases: [],
    });
    expect(results).toEqual([
      { name: 'behind', outcome: 'imported', serverId: idOf(third), keyId: 'id_plain' },
      { name: 'plain-a', outcome: 'imported', serverId: idOf(first), keyId: 'id_plain' },
      { name: 'plain-b', outcome: 'imported', serverId: idOf(second), keyId: 'id_plain' },
      { name: 'locked', outcome: 'needsPassphrase', keyFile: lockedFile },
      { name: 'taken', outcome: 'exists', serverId: existing.id, holder: 'old one' },
      { name: 'lost', outcome: 'noJump', jump: 'nobody@gone.example' },
      { name: 'bad', outcome: 'refused', reason: expect.stringContaining('a host name or an IP') },
      {
        name: 'unknown',
        outcome: 'refused',
        reason: '~/.ssh/config has no Host "unknown" (any more).',
        reasonSaid: { key: 'errSshConfigNoHost', args: ['unknown'] },
      },
      { name: 'ring-a', outcome: 'noJump', jump: 'ring-b' },
      { name: 'ring-b', outcome: 'noJump', jump: 'ring-a' },
    ]);
    // Three imported servers use the same file, yet one key is stored, under the file's name. The
    // key of "locked" is absent because its passphrase was not given.
    expect(Stores.key.fetch().map((k) => k.id)).toEqual(['id_plain']);
    const record = (user: string) => Stores.server.fetch().find((s) => s.id === idOf(user));
    // The jump host was imported first, so the host behind it points at it.
    expect(record(third)).toMatchObject({ name: 'behind', jumpId: idOf(first) });
    expect(record(first)).toMatchObject({ pubKeyId: 'id_plain', jumpId: undefined });
    // The imported key logs in.
    await events.next(
      (e) => e.kind === 'server' && e.server.id === idOf(second) && e.server.state === 'finished',
      20_000,
    );
    // Covers the import's answers and the events received up to here.
    expect(JSON.stringify([results, events.values])).not.toContain(body(users.ed25519.privateKey));

    // The list is worked out anew on each call, so plain-a, which had no server before, now names
    // the one just made.
    const again = await api.trpc.sshConfig.hosts.query();
    expect(again.hosts.find((h) => h.name === 'plain-a')?.existing).toBe('plain-a');
  });

  it('takes an encrypted key file with its passphrase only, and stores it decrypted', async () => {
    // A wrong passphrase answers "refused" with the reason, unlike a missing one, which answers
    // "needsPassphrase".
    const wrong = await api.trpc.sshConfig.import.mutate({
      names: ['locked'],
      passphrases: [{ keyFile: lockedFile, passphrase: 'wrong' }],
    });
    expect(wrong).toEqual([
      {
        name: 'locked',
        outcome: 'refused',
        reason: expect.stringContaining(lockedFile),
        reasonSaid: {
          key: 'errSshKeyFileRefused',
          args: [lockedFile, { key: 'errKeyDecrypt', args: [expect.any(String)] }],
        },
      },
    ]);
    // The outcome has to be tested first, because only a refused result has a `reason`; any other
    // outcome gives false and fails the match.
    expect(wrong[0]?.outcome === 'refused' && wrong[0].reason).toMatch(/passphrase/i);
    // The failed attempt must leave no key behind; the retry below then stores it under this id.
    expect(Stores.key.get('id_locked')).toBeUndefined();

    const right = await api.trpc.sshConfig.import.mutate({
      names: ['locked'],
      passphrases: [{ keyFile: lockedFile, passphrase }],
    });
    expect(right).toEqual([
      { name: 'locked', outcome: 'imported', serverId: idOf(fifth), keyId: 'id_locked' },
    ]);
    const stored = Stores.key.get('id_locked')?.privateKey ?? '';
    expect(isEncryptedPem(stored)).toBe(false);
    // Fails as well when no key was stored, since the fallback text has no such header.
    expect(stored).toContain('PRIVATE KEY');
    expect(JSON.stringify([wrong, right])).not.toContain(body(locked));
  });
});
