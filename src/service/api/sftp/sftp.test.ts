/*
 * Runs the file browser API against a real server and checks each result twice over: in the API's
 * answer and, through node:fs, in the folders themselves. This works because the server's paths
 * are also local paths here, so a test can prepare a folder directly and then reach it over SFTP.
 * The tests share one service, with its settings and history, so a test that switches a setting
 * puts it back for those after it. The files belong to the user running the tests while the server
 * acts as its login, which is why several tests widen permissions first.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { maxListedEntries } from '../../../shared/sftp/browse/RemoteEntry.ts';
import type { ApiClient, ServiceFixture } from '../../testing/serviceFixture.ts';
import { filesService } from './testing/filesService.ts';

const files = filesService('sftp-api');
const { id, home, scratch, folder } = files;

let fx: ServiceFixture;
let api: ApiClient;
// The service and its client are taken over only in this hook, so they can be used inside tests
// but not while the module loads, unlike the values destructured above.
beforeAll(() => {
  ({ fx, api } = files);
});

/**
 * Returns the names in the order the API lists them, unsorted here, so comparing against a sorted
 * array also checks the listing's order. The throw narrows the answer to its connected form, the
 * one that has entries.
 */
const names = async (dir: string): Promise<string[]> => {
  const listing = await api.trpc.sftp.list.query({ id, path: dir });
  if (!listing.connected) throw new Error('not connected');
  return listing.entries.map((e) => e.name);
};

// Each name would do something else if the shell read it: end the quoting, substitute a
// command, split in two, pass for an option, or end the command line.
const hostile = [
  ['double quote', 'a"b'],
  ['command substitution', '$(touch marker)'],
  ['backtick', '`touch marker`'],
  ['space', 'two words'],
  ['leading dash', '-rf'],
  ['newline', 'line\nbreak'],
  ['single quote', "it's"],
] as const;

describe('the file browser API on a real server', { timeout: 30_000 }, () => {
  it('lists a folder without "." and "..", even below names that sort before them', async () => {
    const dir = folder('list');
    // "#" and "-" come before "." in ASCII, so "#hash" and "-first" sort ahead of "." and "..".
    // Dropping the first two entries of a sorted listing would lose real files here.
    for (const name of ['b', '-first', '#hash', 'a']) writeFileSync(join(dir, name), name);
    mkdirSync(join(dir, 'sub'));
    const listing = await api.trpc.sftp.list.query({ id, path: dir });
    expect(listing.connected && listing.entries.map((e) => e.name)).toEqual([
      '#hash',
      '-first',
      'a',
      'b',
      'sub',
    ]);
    const sub = listing.connected ? listing.entries.find((e) => e.name === 'sub') : undefined;
    // The mask keeps the file type bits of the mode, and 0x4000 is the type of a directory. An
    // entry that was not found counts as mode 0 and fails the check.
    expect((sub?.mode ?? 0) & 0xf000).toBe(0x4000);
    // Each file holds its own name, so "a" is 1 byte long.
    expect(await api.trpc.sftp.stat.query({ id, path: join(dir, 'a') })).toMatchObject({
      size: 1,
      isDirectory: false,
    });
  });

  it('follows links: to a folder as a folder, to a file with its size, a broken one as such', async () => {
    const dir = folder('links');
    mkdirSync(join(dir, 'real-dir'));
    writeFileSync(join(dir, 'real-file'), 'twelve bytes');
    symlinkSync('real-dir', join(dir, 'to-dir'));
    symlinkSync(join(dir, 'real-file'), join(dir, 'to-file'));
    symlinkSync('nowhere', join(dir, 'broken'));
    const listing = await api.trpc.sftp.list.query({ id, path: dir });
    if (!listing.connected) throw new Error('not connected');
    const shown = Object.fromEntries(
      listing.entries.map((e) => [e.name, { link: e.link, size: e.size }]),
    );
    // A followed link reports its target: "to-file" has the 12 bytes of "twelve bytes", not the
    // length of the path it stores. A broken link has no target to measure, so its size is that of
    // the link text, 7 for "nowhere". Folder sizes depend on the file system, so any number
    // passes.
    expect(shown).toEqual({
      broken: { link: 'broken', size: 'nowhere'.length },
      'real-dir': { link: undefined, size: expect.any(Number) },
      'real-file': { link: undefined, size: 12 },
      'to-dir': { link: 'folder', size: expect.any(Number) },
      'to-file': { link: 'file', size: 12 },
    });
    expect(listing.more).toBe(false);
  });

  it('lists a folder of any size up to its bound, and says there is more', async () => {
    const dir = folder('crowded');
    // The loop includes the bound itself, so it makes one file more than a listing may hold.
    for (let i = 0; i <= maxListedEntries; i++) writeFileSync(join(dir, `f${i}`), '');
    const listing = await api.trpc.sftp.list.query({ id, path: dir });
    if (!listing.connected) throw new Error('not connected');
    expect(listing.entries).toHaveLength(maxListedEntries);
    expect(listing.more).toBe(true);
    // Exactly the bound is left now. A full listing must not claim there is more just because it
    // reached the limit.
    rmSync(join(dir, 'f0'));
    const whole = await api.trpc.sftp.list.query({ id, path: dir });
    expect(whole.connected && [whole.entries.length, whole.more]).toEqual([
      maxListedEntries,
      false,
    ]);
  });

  it('opens in the home directory unless it opens at a remembered path', async () => {
    await api.trpc.settings.put.mutate({ key: 'sftpOpenLastPath', value: false });
    try {
      expect(await api.trpc.sftp.startPath.query({ id })).toBe(home);
    } finally {
      // The next test needs the setting on, so it is restored even when the expectation fails.
      await api.trpc.settings.put.mutate({ key: 'sftpOpenLastPath', value: true });
    }
  });

  it('remembers the last listed path of the server, and refuses a folder it may not read', async () => {
    const dir = folder('remembered');
    await api.trpc.sftp.list.query({ id, path: dir });
    expect(await api.trpc.sftp.startPath.query({ id })).toBe(dir);
    const locked = join(scratch, 'locked');
    // Mode 0700 admits only the owner, the user running the tests. The refusal depends on the
    // server's login being another user without root rights.
    mkdirSync(locked, { mode: 0o700 });
    await expect(api.trpc.sftp.list.query({ id, path: locked })).rejects.toMatchObject({
      message: expect.stringMatching(/^SFTP: cannot list .*locked: Permission denied/),
      // The browser words it in its language; the server's reason stays as it came.
      data: {
        said: {
          key: 'errSftpList',
          // The service's own temporary folder is cut from its answers.
          args: [expect.stringMatching(/\/locked$/), expect.stringMatching(/^Permission denied/)],
        },
      },
    });
    // A refused listing is not remembered.
    expect(await api.trpc.sftp.startPath.query({ id })).toBe(dir);
  });

  it.each(hostile)(
    'creates, renames and deletes a file and a folder named with a %s',
    async (_, name) => {
      // The random suffix gives each case a folder of its own, so the final check for an empty
      // folder sees nothing from other names.
      const dir = folder(`names-${randomBytes(4).toString('hex')}`);
      await api.trpc.sftp.touch.mutate({ id, path: `${dir}/${name}` });
      await api.trpc.sftp.mkdir.mutate({ id, path: `${dir}/${name}.d` });
      expect(await names(dir)).toEqual([name, `${name}.d`].sort());
      await api.trpc.sftp.rename.mutate({ id, from: `${dir}/${name}`, to: `${dir}/${name}.2` });
      expect(readdirSync(dir).sort()).toEqual([`${name}.2`, `${name}.d`].sort());
      // With the setting off the empty folder goes through SFTP rmdir; with it on again the file
      // goes through rm -r, so the name is tried on both paths.
      await api.trpc.settings.put.mutate({ key: 'sftpRmrDir', value: false });
      await api.trpc.sftp.remove.mutate({ id, path: `${dir}/${name}.d`, isDir: true });
      await api.trpc.settings.put.mutate({ key: 'sftpRmrDir', value: true });
      await api.trpc.sftp.remove.mutate({ id, path: `${dir}/${name}.2`, isDir: false });
      expect(readdirSync(dir)).toEqual([]);
      expect(existsSync(join(home, 'marker'))).toBe(false);
    },
  );

  it('deletes a full folder with rm -r, and SFTP rmdir refuses it', async () => {
    const dir = folder('full');
    mkdirSync(join(dir, 'x y'));
    writeFileSync(join(dir, 'x y', 'inside'), '1');
    // Deleting "inside" needs write permission on the folder holding it. chmod sets that for the
    // login whatever the umask took away at mkdir.
    chmodSync(join(dir, 'x y'), 0o777);
    await api.trpc.settings.put.mutate({ key: 'sftpRmrDir', value: false });
    await expect(
      api.trpc.sftp.remove.mutate({ id, path: `${dir}/x y`, isDir: true }),
    ).rejects.toThrow(/x y/);
    await api.trpc.settings.put.mutate({ key: 'sftpRmrDir', value: true });
    await api.trpc.sftp.remove.mutate({ id, path: `${dir}/x y`, isDir: true });
    expect(readdirSync(dir)).toEqual([]);
  });

  it.each(hostile)('decompresses archives named with a %s in their own folder', async (_, name) => {
    const dir = folder(`archives-${randomBytes(4).toString('hex')}`);
    const source = join(dir, 'src');
    mkdirSync(source);
    writeFileSync(join(source, 'inner.txt'), 'packed');
    // With -C the archive stores plain "inner.txt" without a folder, so extraction puts it right
    // beside the archive. execFileSync starts tar without a shell, so the odd names arrive
    // unchanged.
    execFileSync('tar', ['-czf', join(dir, `${name}.tar.gz`), '-C', source, 'inner.txt']);
    execFileSync(
      'python3',
      ['-m', 'zipfile', '-c', join(dir, `${name}.zip`), join(source, 'inner.txt')],
      {
        cwd: source,
      },
    );
    // Once the source is gone, a file found later can only have come out of an archive.
    execFileSync('rm', ['-r', source]);
    execFileSync('chmod', ['-R', 'a+rw', dir]);
    await api.trpc.sftp.decompress.mutate({ id, path: `${dir}/${name}.tar.gz` });
    expect(readFileSync(join(dir, 'inner.txt'), 'utf8')).toBe('packed');
    // The tar's copy must go first, or the check after the zip would pass without anything being
    // extracted.
    execFileSync('rm', [join(dir, 'inner.txt')]);
    await api.trpc.sftp.decompress.mutate({ id, path: `${dir}/${name}.zip` });
    // Both archives start with the name under test, so what remains after the filter was
    // extracted.
    const extracted = readdirSync(dir).filter((n) => !n.startsWith(name));
    expect(extracted.length).toBeGreaterThan(0);
    // The marker is looked for in two places because a substituted command would run either in the
    // archive's folder or in the login's home.
    expect(existsSync(join(dir, 'marker'))).toBe(false);
    expect(existsSync(join(home, 'marker'))).toBe(false);
  });

  it('refuses to decompress a file of no known archive kind, and reports a failed extraction', async () => {
    const dir = folder('not-archives');
    // The suffix is matched by case: ".GZ" is refused as unknown, while "broken.tar.gz" below gets
    // as far as gzip and fails there.
    writeFileSync(join(dir, 'notes.GZ'), 'x');
    writeFileSync(join(dir, 'broken.tar.gz'), 'not gzip');
    await expect(api.trpc.sftp.decompress.mutate({ id, path: `${dir}/notes.GZ` })).rejects.toThrow(
      'Unsupport file: notes.GZ',
    );
    await expect(
      api.trpc.sftp.decompress.mutate({ id, path: `${dir}/broken.tar.gz` }),
    ).rejects.toThrow(/gzip/);
  });

  it('reads a text for the editor and refuses to overwrite it once it changed on the server', async () => {
    const dir = folder('edit');
    const path = join(dir, 'notes.txt');
    writeFileSync(path, 'first\n');
    chmodSync(path, 0o666);
    const read = await api.trpc.sftp.readText.query({ id, path });
    expect(read.text).toBe('first\n');
    // Saving answers with the file's new stamp, which serves as the expected one for the next save
    // without reading again.
    const saved = await api.trpc.sftp.writeText.mutate({
      id,
      path,
      text: 'second',
      expected: { size: read.size, mtime: read.mtime },
    });
    expect(readFileSync(path, 'utf8')).toBe('second');
    // The size goes from 6 to 25 bytes, so the stamps differ even if both writes fall within the
    // same second of mtime.
    writeFileSync(path, 'changed behind the editor');
    await expect(
      api.trpc.sftp.writeText.mutate({ id, path, text: 'third', expected: saved }),
    ).rejects.toMatchObject({ data: { code: 'CONFLICT' } });
    expect(readFileSync(path, 'utf8')).toBe('changed behind the editor');
    // A null stamp skips the comparison, which is how a user's decision to overwrite is carried
    // out.
    await api.trpc.sftp.writeText.mutate({ id, path, text: 'third', expected: null });
    expect(readFileSync(path, 'utf8')).toBe('third');
  });

  it('downloads into the mirror of the server tree in the data directory, as a transfer', async () => {
    const path = join(folder('mission'), 'report.txt');
    writeFileSync(path, 'report');
    const { localPath } = await api.trpc.sftp.download.mutate({ id, path });
    expect(localPath).toBe(join(fx.dir, 'sftp', path));
    // The mutation answers once the transfer is queued, so the file may be absent or incomplete at
    // first; polling waits for its full content.
    await expect
      .poll(() => (existsSync(localPath) ? readFileSync(localPath, 'utf8') : undefined))
      .toBe('report');
  });

  it('keeps the paths entered in "Go to", newest first and once, only while recordHistory is on', async () => {
    await api.trpc.settings.put.mutate({ key: 'recordHistory', value: true });
    // "logs" is accepted although it is relative, since this input is not held to absolute paths.
    // The second "/etc" moves to the front instead of appearing twice.
    for (const path of ['/etc', 'logs', '/etc']) await api.trpc.sftp.rememberGoTo.mutate({ path });
    expect(await api.trpc.sftp.goHistory.query()).toEqual(['/etc', 'logs']);
    await api.trpc.settings.put.mutate({ key: 'recordHistory', value: false });
    await api.trpc.sftp.rememberGoTo.mutate({ path: '/var' });
    expect(await api.trpc.sftp.goHistory.query()).toEqual([]);
    await api.trpc.settings.put.mutate({ key: 'recordHistory', value: true });
    // Switching the setting off only hid the history: the earlier paths are back, and "/var",
    // entered meanwhile, was not stored.
    expect(await api.trpc.sftp.goHistory.query()).toEqual(['/etc', 'logs']);
  });

  it('refuses to open a file over 1 MiB in the editor, naming its size', async () => {
    const path = join(folder('large'), 'big.log');
    // 1 MiB is 1,048,576 bytes, so this file is the smallest that must be refused.
    writeFileSync(path, Buffer.alloc(1_048_577, 97));
    await expect(api.trpc.sftp.readText.query({ id, path })).rejects.toMatchObject({
      message: "File 'big.log' too large 1048577, max 1048576",
      data: { said: { key: 'errFileTooLarge', args: ['big.log', '1048577', '1048576'] } },
    });
  });
});
