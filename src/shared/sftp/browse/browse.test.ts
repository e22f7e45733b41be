/*
 * Exercises the remote file browser's pure helpers: moving between directories, choosing an
 * extraction command, and showing and sorting entries. Tables of inputs and expected results cover
 * most cases, with no server or shell involved, so commands are compared as text. The sorting
 * cases go through small builders that leave absent attributes out of the entry, as a listing with
 * missing data would.
 */
import { describe, expect, it } from 'vitest';
import { AbsolutePath } from './AbsolutePath.ts';
import { canDecompress, decompressCmds, decompressCommand } from './decompressCmd.ts';
import { permText, sortedView, type RemoteEntry, type SortOption } from './RemoteEntry.ts';

describe('AbsolutePath', () => {
  // Edges of the path arithmetic: the parent of "/var" slices down to an empty string and must
  // become "/", the root is its own parent, and a directory already ending in "/" gains no second
  // slash.
  it.each([
    ['/var/log', '..', '/var'],
    ['/var', '..', '/'],
    ['/', '..', '/'],
    ['/var/log', '/', '/'],
    ['/var/log', '/etc/nginx', '/etc/nginx'],
    ['/var', 'log', '/var/log'],
    ['/', 'etc', '/etc'],
    ['/var/', 'log', '/var/log'],
  ])('from %s, update(%s) moves to %s', (from, name, to) => {
    const path = new AbsolutePath(from);
    path.update(name);
    expect(path.path).toBe(to);
  });

  it('walks back through its history, then reports that it cannot', () => {
    const path = new AbsolutePath('/home');
    path.update('a');
    path.update('b');
    // The history is seeded with "/", so undoing from "/home" still has one step left and ends at
    // the root, although this path never visited it.
    expect(path.earlier).toEqual(['/', '/home', '/home/a']);
    const walked: string[] = [];
    while (path.undo()) walked.push(path.path);
    expect(walked).toEqual(['/home/a', '/home', '/']);
    expect(path.path).toBe('/');
  });
});

describe('the decompress command table', () => {
  // Lookup takes the first matching suffix, so a repeated one would be a row that is never
  // reached.
  it('holds the 38 suffixes, each once', () => {
    const suffixes = decompressCmds.map(([suffix]) => suffix);
    expect(suffixes).toHaveLength(38);
    expect(new Set(suffixes).size).toBe(38);
  });

  // Order matters for compound suffixes: "backup.tar.gz" also ends with ".gz", and reaches tar
  // rather than gunzip only because "tar.gz" stands earlier in the table.
  it.each([
    ['/d/backup.tar.gz', 'tar zxvf /d/backup.tar.gz'],
    ['/d/x.tgz', 'tar zxvf /d/x.tgz'],
    ['/d/x.tar.bz2', 'tar jxvf /d/x.tar.bz2'],
    ['/d/x.tar.xz', 'tar --xz -xvf /d/x.tar.xz'],
    ['/d/x.tar.zst', 'tar --zstd -xvf /d/x.tar.zst'],
    ['/d/x.tar.lz', 'tar xvf /d/x.tar.lz'],
    ['/d/x.tar.lz4', 'lz4 -c -d /d/x.tar.lz4 | tar xvf - '],
    ['/d/x.gz', 'gunzip /d/x.gz'],
    ['/d/x.z', 'uncompress /d/x.z'],
    ['/d/app.whl', 'unzip /d/app.whl'],
    ['/d/x.rpm', 'rpm2cpio /d/x.rpm | cpio --quiet -id'],
    ['/d/x.zst', 'unzstd /d/x.zst'],
    ['/d/x.zpaq', 'zpaq x /d/x.zpaq'],
  ])('extracts %s with "%s" in its folder', (path, command) => {
    expect(decompressCommand(path, '/d')).toBe(`cd /d && ${command}`);
  });

  // The match needs a dot, the exact letter case and the end of the name: "gz" has no dot before
  // it, and ".part" hides the suffix inside "x.tar.gz.part".
  it.each(['notes.GZ', 'archive', 'x.tar.gz.part', 'gz'])('offers nothing for %s', (name) => {
    expect(canDecompress(name)).toBe(false);
    expect(decompressCommand(`/d/${name}`, '/d')).toBeUndefined();
  });

  it('quotes the folder and the archive so that the shell reads them as they are', () => {
    expect(decompressCommand("/it's $(x)/a b.zip", "/it's $(x)")).toBe(
      `cd '/it'\\''s $(x)' && unzip '/it'\\''s $(x)/a b.zip'`,
    );
    // Given as a plain replacement string, "$&" would expand to the matched text and turn the path
    // into "/d/FILE.gz".
    expect(decompressCommand('/d/$&.gz', '/d')).toBe(`cd /d && gunzip '/d/$&.gz'`);
  });
});

describe('entry display and order', () => {
  it.each([
    [0o40755, 'rwxr-xr-x'],
    [0o100644, 'rw-r--r--'],
    [0o100000, '---------'],
    [0o120777, 'rwxrwxrwx'],
    [undefined, ''],
  ])('mode %o reads %s', (mode, text) => {
    expect(permText(mode)).toBe(text);
  });

  const file = (name: string, size?: number, mtime?: number): RemoteEntry => ({
    name,
    mode: 0o100644,
    ...(size === undefined ? {} : { size }),
    ...(mtime === undefined ? {} : { mtime }),
  });
  const dir = (name: string, size: number, mtime: number): RemoteEntry => ({
    name,
    mode: 0o40755,
    size,
    mtime,
  });
  const names = (entries: readonly RemoteEntry[], option: SortOption, foldersFirst = true) =>
    sortedView(entries, option, foldersFirst).map((e) => e.name);

  // Names equal without case are ordered by the tie-break, which reverses together with the main
  // comparison, so the reversed list is the exact mirror.
  it('sorts names without letter case, a before A, and reversed as B, b, A, a', () => {
    const entries = ['b', 'a', 'B', 'A'].map((n) => file(n));
    expect(names(entries, { type: 'name', reversed: false })).toEqual(['a', 'A', 'b', 'B']);
    expect(names(entries, { type: 'name', reversed: true })).toEqual(['B', 'b', 'A', 'a']);
  });

  // "none" has neither size nor time and counts as 0 for both, so it leads the files in ascending
  // order and ends them when reversed. Reversing reorders within each group but never lifts a file
  // above a folder.
  it.each([
    ['size', false, ['d-small', 'd-big', 'none', 'f1', 'f9']],
    ['size', true, ['d-big', 'd-small', 'f9', 'f1', 'none']],
    ['time', false, ['d-big', 'd-small', 'none', 'f9', 'f1']],
    ['time', true, ['d-small', 'd-big', 'f1', 'f9', 'none']],
  ] as const)('by %s (reversed %s) keeps folders above files', (type, reversed, order) => {
    const entries = [
      file('f9', 9, 10),
      dir('d-big', 900, 1),
      file('none'),
      file('f1', 1, 20),
      dir('d-small', 4, 2),
    ];
    expect(names(entries, { type, reversed })).toEqual(order);
  });

  it('mixes folders and files when folders are not first', () => {
    const entries = [file('f9', 9), dir('d', 4096, 0), file('f1', 1)];
    expect(names(entries, { type: 'size', reversed: false }, false)).toEqual(['f1', 'f9', 'd']);
  });
});
