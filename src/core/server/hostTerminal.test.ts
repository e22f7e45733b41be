import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeTerminal, goneWithin, type FakeTerminal } from '../../../test/support/fakeTerminal.ts';
import { shellWord } from '../../shared/util/shellWord.ts';
import { ServerPrivateInfo } from './ServerPrivateInfo.ts';
import {
  keyFilePath,
  noEmulatorText,
  openHostTerminal,
  sshCommandLine,
  type HostTerminalOptions,
} from './hostTerminal.ts';

const keyText = '-----BEGIN OPENSSH PRIVATE KEY-----\nAAAA\n-----END OPENSSH PRIVATE KEY-----';
const lookupKey = (id: string): string | undefined => (id === 'work key' ? keyText : undefined);

let term: FakeTerminal;
let dataDir: string;
let options: HostTerminalOptions;

beforeAll(async () => {
  term = await fakeTerminal();
  dataDir = await mkdtemp(join(tmpdir(), 'velmora-data-'));
  options = { dataDir, lookupKey, platform: 'linux', env: term.env() };
});

afterAll(async () => {
  await term?.remove();
  await rm(dataDir, { recursive: true, force: true });
});

const spi = (fields: Partial<ConstructorParameters<typeof ServerPrivateInfo>[0]> = {}) =>
  new ServerPrivateInfo({ name: 'n', ip: 'host.example', port: 22, user: 'user', ...fields });

describe('opening a server in the host terminal', () => {
  it('hands ssh the port and a private key file that is gone soon after', async () => {
    const keyPath = keyFilePath(dataDir, 'work key');
    // A leftover from an earlier start, readable by others: it must be replaced, not reused.
    await writeFile(keyPath, 'old', { mode: 0o644 });
    await openHostTerminal(spi({ port: 2222, pubKeyId: 'work key' }), options);
    const started = await term.nextStart();
    expect(started.args).toEqual([
      '-e',
      'ssh',
      '-p',
      '2222',
      '-i',
      keyPath,
      '--',
      'user@host.example',
    ]);
    expect(started.keyMode).toBe('600');
    expect(started.keyText).toBe(`${keyText}\n`);
    await goneWithin(keyPath, 6000);
  });

  it("keeps a later start's key file from an earlier start's removal", async () => {
    const keyPath = keyFilePath(dataDir, 'work key');
    const record = spi({ pubKeyId: 'work key' });
    await openHostTerminal(record, { ...options, keyFileLifeMs: 100 });
    await term.nextStart();
    await openHostTerminal(record, { ...options, keyFileLifeMs: 600_000 });
    await term.nextStart();
    // The first removal is due long before this one: once it was, the second file stays.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect((await stat(keyPath)).mode & 0o777).toBe(0o600);
    await rm(keyPath);
  });

  it.each([
    ['port 22 and no key', spi(), ['ssh', '--', 'user@host.example']],
    [
      'a user that looks like an option',
      spi({ user: '-oProxyCommand=x' }),
      ['ssh', '--', '-oProxyCommand=x@host.example'],
    ],
    ['an IPv6 host', spi({ ip: '::1', port: 2200 }), ['ssh', '-p', '2200', '--', 'user@::1']],
  ])('builds the command line for %s', async (_, record, line) => {
    await openHostTerminal(record, options);
    expect((await term.nextStart()).args).toEqual(['-e', ...line]);
  });

  it('goes through the jump servers with -J, and refuses one whose user would split it', async () => {
    const jumps = [
      spi({ name: 'edge', ip: 'edge.example', user: 'ops' }),
      spi({ name: 'v6', ip: 'fd00::1', port: 2200, user: 'ops' }),
    ];
    await openHostTerminal(spi(), { ...options, jumps });
    expect((await term.nextStart()).args).toEqual([
      '-e',
      'ssh',
      '-J',
      // Quoted for the emulator's shell: "[" is a pattern there.
      "'ops@edge.example:22,ops@[fd00::1]:2200'",
      '--',
      'user@host.example',
    ]);
    const sneaky = spi({ name: 'sneaky', ip: 'edge.example', user: 'a,evil@other' });
    await expect(openHostTerminal(spi(), { ...options, jumps: [sneaky] })).rejects.toThrow(
      /jump server sneaky .* cannot be given/,
    );
  });

  it('quotes each word so that a shell joining them reads the same words', () => {
    const user = `o'neil; rm -rf ~ $(id) "x"`;
    const words = sshCommandLine(spi({ user }), '/data dir/velmo_pk_k').map(shellWord);
    const read = execFileSync('sh', ['-c', `printf '%s\\n' ${words.join(' ')}`], {
      encoding: 'utf8',
    });
    expect(read.split('\n').slice(0, -1)).toEqual([
      'ssh',
      '-i',
      '/data dir/velmo_pk_k',
      '--',
      `${user}@host.example`,
    ]);
  });

  it('says when the machine has no terminal emulator, and leaves no key file', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'velmora-nopath-'));
    try {
      const record = spi({ pubKeyId: 'work key' });
      await expect(
        openHostTerminal(record, { ...options, env: { ...process.env, PATH: empty } }),
      ).rejects.toThrow(noEmulatorText);
      await expect(stat(keyFilePath(dataDir, 'work key'))).rejects.toThrow(/ENOENT/);
    } finally {
      await rm(empty, { recursive: true });
    }
  });

  it.each([
    ['a host that is no address', spi({ ip: '-oProxyCommand=x' }), {}, /is not a host name/],
    ['macOS', spi(), { platform: 'darwin' as const }, 'Mismatch system: macOS'],
    ['another system', spi(), { platform: 'freebsd' as const }, 'Mismatch system: Freebsd'],
    [
      'on Windows, a word that cmd would read apart',
      spi({ user: 'a&calc' }),
      { platform: 'win32' as const },
      'The system terminal cannot take "a&calc@host.example"',
    ],
    ['a deleted key', spi({ pubKeyId: 'gone' }), {}, /The key gone was deleted/],
  ])(
    'refuses %s before starting anything',
    async (_, record, opts: Partial<HostTerminalOptions>, message) => {
      await expect(openHostTerminal(record, { ...options, ...opts })).rejects.toThrow(message);
      await expect(term.nextStart(300)).rejects.toThrow(/not started/);
    },
  );
});
