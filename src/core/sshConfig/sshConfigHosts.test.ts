/*
 * Runs the config reader against real files in temporary directories and compares the resolved
 * hosts and the reported problems. One large config, written once, serves the tests of order and
 * of resolved values; the tests of defaults, self-inclusion and limits each write a small config
 * in a home of their own and remove it afterwards. The jump hop parser is tested on plain strings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJumpHop, readSshConfigHosts, type SshConfigHost } from './sshConfigHosts.ts';

const home = mkdtempSync(join(tmpdir(), 'velmora-sshcfg-'));
/**
 * Lies outside the home to exercise an absolute Include; it must exist before `config` is built,
 * because the text embeds its path.
 */
const outside = mkdtempSync(join(tmpdir(), 'velmora-sshcfg-abs-'));

function put(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

// Host * comes first for some values and last for others: the first value ssh reads wins.
const config = `
# lines before any Host apply to every host
Include conf.d/*.conf
Include ${outside}/abs.conf
Include missing-file.conf

Host web web-alias
  HostName 10.0.0.5
  Port 2201
  IdentityFile ~/.ssh/id_web
  IdentityFile ~/.ssh/second_ignored

Host bastion
  HostName gate.example.com
  User jumper
  Port 2222

Host db
  HostName db.internal
  ProxyJump bastion,other-hop
  IdentityFile keys/%r_at_%h

Host cache
  ProxyJump ops@10.9.9.9:2022

Host ghost
  ProxyJump nowhere

Host *.example.org !skip.example.org
  User patterned

Host UPPER.Example.ORG

Host ?ingle
  # under a Host, an Include is read for the hosts that Host matches only
  Include single.conf
  Port 1

Host badport
  Port http

Host %h-named
  HostName %h.lan

Host *
  IdentityFile ~/.ssh/id_global
  User everyone
  Port 2000
`;

beforeAll(() => {
  put(join(home, '.ssh/config'), config);
  // The number prefixes fix the order in which the wildcard Include reads these two files.
  put(join(home, '.ssh/conf.d/10-first.conf'), 'Host inc1\n  HostName 192.0.2.1\n');
  put(join(home, '.ssh/conf.d/20-second.conf'), 'Host inc2\n  User incuser\n');
  put(join(home, '.ssh/conf.d/skipped.txt'), 'Host notincluded\n');
  // The Include stands under `Host ?ingle` and before its `Port 1`, so for `single` the port 2345
  // is met first and wins over both 1 and the 2000 of `Host *`.
  put(join(home, '.ssh/single.conf'), 'Port 2345\nHost single notsingle\n  User one\n');
  put(join(outside, 'abs.conf'), 'Host absolute\n  HostName abs.example\n');
});

afterAll(() => {
  rmSync(home, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const owner = { home, localUser: 'me' };

describe('reading ~/.ssh/config', () => {
  let hosts: SshConfigHost[];
  // The file-level `beforeAll` runs before this one, so the config is already on disk.
  beforeAll(async () => {
    hosts = (await readSshConfigHosts(owner)).hosts;
  });

  it('lists the named hosts once, in file order with included files in place, and no patterns', () => {
    // `notsingle` is absent because the enclosing `?ingle` does not match it, and `notincluded`
    // because its file does not end in `.conf`.
    expect(hosts.map((h) => h.name)).toEqual([
      'inc1',
      'inc2',
      'absolute',
      'web',
      'web-alias',
      'bastion',
      'db',
      'cache',
      'ghost',
      'UPPER.Example.ORG',
      'single',
      'badport',
      '%h-named',
    ]);
  });

  const without = (h: SshConfigHost | undefined) => h && { ...h, name: undefined };
  // Each row names just the fields it checks. For `db`, port and user come from `Host *`, and only
  // the first hop of its ProxyJump counts. `nowhere` has no Host of its own, yet still takes user
  // and port from `Host *`. In `%h-named`, the `%h` brought in by the name is not expanded a
  // second time.
  it.each<[string, Partial<SshConfigHost>]>([
    ['web', { host: '10.0.0.5', port: 2201, user: 'everyone', keyFile: join(home, '.ssh/id_web') }],
    ['bastion', { host: 'gate.example.com', port: 2222, user: 'jumper' }],
    // A relative IdentityFile is taken from the home; %r and %h are the user and host name.
    [
      'db',
      {
        host: 'db.internal',
        port: 2000,
        user: 'everyone',
        keyFile: join(home, 'keys/everyone_at_db.internal'),
        jump: { spec: 'bastion', id: 'jumper@gate.example.com:2222', alias: 'bastion' },
      },
    ],
    ['cache', { host: 'cache', jump: { spec: 'ops@10.9.9.9:2022', id: 'ops@10.9.9.9:2022' } }],
    ['ghost', { jump: { spec: 'nowhere', id: 'everyone@nowhere:2000' } }],
    ['inc1', { host: '192.0.2.1', port: 2000, keyFile: join(home, '.ssh/id_global') }],
    ['inc2', { host: 'inc2', user: 'incuser' }],
    ['absolute', { host: 'abs.example' }],
    ['single', { host: 'single', port: 2345, user: 'one' }],
    // Host patterns match whatever the case.
    ['UPPER.Example.ORG', { user: 'patterned' }],
    ['badport', { problem: 'Port "http" is no number from 1 to 65535' }],
    ['%h-named', { host: '%h-named.lan' }],
  ])('resolves %s as ssh would', (name, expected) => {
    expect(without(hosts.find((h) => h.name === name))).toMatchObject(expected);
  });

  it('gives the user and port defaults of ssh when no block sets them', async () => {
    const bare = mkdtempSync(join(tmpdir(), 'velmora-sshcfg-bare-'));
    try {
      put(
        join(bare, '.ssh/config'),
        'Host plain\n  IdentityFile ~/k\nHost nokey\n  IdentityFile none\n',
      );
      const { hosts: found } = await readSshConfigHosts({ home: bare, localUser: 'me' });
      // `IdentityFile none` means no key, not a file called "none".
      expect(found).toEqual([
        { name: 'plain', host: 'plain', port: 22, user: 'me', keyFile: join(bare, 'k') },
        { name: 'nokey', host: 'nokey', port: 22, user: 'me' },
      ]);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });

  it('reads nothing without a config, and stops an Include that includes itself', async () => {
    const bare = mkdtempSync(join(tmpdir(), 'velmora-sshcfg-loop-'));
    try {
      // The directory has no `.ssh/config` yet; a missing file yields neither hosts nor a problem.
      expect(await readSshConfigHosts({ home: bare, localUser: 'me' })).toEqual({
        hosts: [],
        problems: [],
      });
      // The file is read at depths 0 to 16, 17 times in all, and names `looped` each time, but the
      // host is listed once.
      put(join(bare, '.ssh/config'), 'Host looped\nInclude config\n');
      const read = await readSshConfigHosts({ home: bare, localUser: 'me' });
      expect(read.hosts.map((h) => h.name)).toEqual(['looped']);
      expect(read.problems).toEqual([expect.stringContaining('Include nested more than 16 deep')]);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });
});

describe('a config that fans out', () => {
  // The limits are spelled out here, so changing the constants means changing this text too.
  const fanOut = (file: string) =>
    `${file}: the config and its Include files pass 256 files or 4 MiB in all; ` +
    'it and the files after it were not read';

  // With four self-includes, the first branch goes down to the depth limit before the others are
  // tried, so that problem comes first; the 257th file then stops the reading.
  it.each([
    [
      'includes itself four times',
      (home: string) => put(join(home, '.ssh/config'), 'Host a\n' + 'Include config\n'.repeat(4)),
      (home: string) => [
        `${join(home, '.ssh/config')}: Include nested more than 16 deep`,
        fanOut(join(home, '.ssh/config')),
      ],
    ],
    [
      'includes more bytes than a config holds',
      (home: string) => {
        // Each line is 1003 bytes, so a part holds about 902,700: under the 1 MiB allowed for one
        // file. Four parts make about 3.6 million bytes, and the fifth, `part4`, passes the
        // 4,194,304 allowed in all.
        const filler = `# ${'x'.repeat(1000)}\n`.repeat(900);
        for (let i = 0; i < 6; i++) put(join(home, `.ssh/part${i}`), `Host p${i}\n${filler}`);
        put(join(home, '.ssh/config'), 'Host a\nInclude part*\n');
      },
      (home: string) => [fanOut(join(home, '.ssh/part4'))],
    ],
  ])('stops where it %s, and says so', async (_, write, problems) => {
    const home = mkdtempSync(join(tmpdir(), 'velmora-sshcfg-fan-'));
    try {
      write(home);
      const read = await readSshConfigHosts({ home, localUser: 'me' });
      // What was read before the stop is kept. The hosts `p0` to `p3` are not listed, since they
      // stand under `Host a`, which does not match them.
      expect(read.hosts[0]?.name).toBe('a');
      expect(read.problems).toEqual(problems(home));
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });
});

describe('parseJumpHop', () => {
  it.each([
    ['bastion', { host: 'bastion' }],
    ['me@gate:2222', { user: 'me', host: 'gate', port: 2222 }],
    ['ssh://me@[2001:db8::1]:22', { user: 'me', host: '2001:db8::1', port: 22 }],
    ['[::1]', { host: '::1' }],
  ])('reads %s', (hop, expected) => {
    expect(parseJumpHop(hop)).toEqual(expected);
  });

  // A hop needs a host after the "@", no spaces, and digits only as its port.
  it.each(['', 'a b', 'me@', 'host:port'])('refuses %j', (hop) => {
    expect(parseJumpHop(hop)).toBeUndefined();
  });
});
