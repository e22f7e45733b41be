/*
 * Checks how the data directory is chosen and which folders come into being under it. The
 * `resolveDataDir` tests pass in arguments, environment, platform and home, and compare plain
 * strings without touching the disk. The `Paths` test works on a real temporary folder, since
 * reading some of its getters creates directories.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Paths, resolveDataDir } from './Paths.ts';

describe('resolveDataDir', () => {
  const home = '/home/ann';
  // Every case passes its own `env`, because an omitted one falls back to the variables of the
  // running process.
  it.each<[string, Parameters<typeof resolveDataDir>[0], string]>([
    ['--data DIR', { argv: ['serve', '--data', '/srv/v'], env: { VELMORA_HOME: '/e' } }, '/srv/v'],
    ['--data=DIR', { argv: ['--data=/srv/w'], env: {} }, '/srv/w'],
    ['$VELMORA_HOME', { argv: [], env: { VELMORA_HOME: '/e' } }, '/e'],
    [
      'XDG_DATA_HOME on Linux',
      { argv: [], env: { XDG_DATA_HOME: '/x' }, platform: 'linux' },
      '/x/velmora',
    ],
    [
      'a relative XDG_DATA_HOME',
      { argv: [], env: { XDG_DATA_HOME: 'rel' }, platform: 'linux' },
      `${home}/.local/share/velmora`,
    ],
    ['Linux without XDG', { argv: [], env: {}, platform: 'linux' }, `${home}/.local/share/velmora`],
    ['FreeBSD', { argv: [], env: {}, platform: 'freebsd' }, `${home}/.local/share/velmora`],
    [
      'macOS',
      { argv: [], env: {}, platform: 'darwin' },
      `${home}/Library/Application Support/velmora`,
    ],
  ])('takes %s', (_case, sources, expected) => {
    expect(resolveDataDir({ home, ...sources })).toBe(expected);
  });

  it('uses %APPDATA% on Windows', () => {
    const dir = resolveDataDir({
      argv: [],
      env: { APPDATA: 'C:\\Users\\ann\\AppData\\Roaming' },
      platform: 'win32',
      home,
    });
    // Only the two ends are checked: `join` uses the separator of the host that runs the test,
    // which may be "/".
    expect(dir.endsWith('velmora')).toBe(true);
    expect(dir.startsWith('C:\\Users\\ann\\AppData\\Roaming')).toBe(true);
  });

  it('rejects --data without a directory', () => {
    expect(() => resolveDataDir({ argv: ['--data'], env: {} })).toThrow('--data needs a directory');
  });
});

describe('Paths', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('derives the files from the data directory and creates the folders it promises', () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-paths-'));
    // This folder does not exist yet, so `Paths.doc` has to create it and the mode asked for
    // applies.
    const doc = join(dir, 'data');
    Paths.use(doc);
    expect(Paths.doc).toBe(doc);
    // The mask drops the file type bits and keeps the permissions.
    expect(statSync(doc).mode & 0o777).toBe(0o700);
    expect(Paths.bak).toBe(join(doc, 'velmo_bak.json'));
    expect(Paths.dl).toBe(join(doc, 'dl'));
    // Reading `dl` only joins a path, while reading `sftp` or `font` also makes the folder.
    expect(existsSync(Paths.dl)).toBe(false);
    expect(existsSync(Paths.sftp)).toBe(true);
    expect(existsSync(Paths.font)).toBe(true);
  });
});
