import { shellWord } from '../../util/shellWord.ts';

/** Archive suffixes and their extraction commands, in the order they are tried; FILE is the archive. */
export const decompressCmds: readonly (readonly [suffix: string, command: string])[] = [
  ['tar.gz', 'tar zxvf FILE'],
  ['tgz', 'tar zxvf FILE'],
  ['tar.bz2', 'tar jxvf FILE'],
  ['tbz2', 'tar jxvf FILE'],
  ['tar.xz', 'tar --xz -xvf FILE'],
  ['txz', 'tar --xz -xvf FILE'],
  ['tar.lzma', 'tar --lzma -xvf FILE'],
  ['tlz', 'tar --lzma -xvf FILE'],
  ['tar.zst', 'tar --zstd -xvf FILE'],
  ['tzst', 'tar --zstd -xvf FILE'],
  ['tar', 'tar xvf FILE'],
  ['tar.lz', 'tar xvf FILE'],
  ['tar.lz4', 'lz4 -c -d FILE | tar xvf - '],
  ['gz', 'gunzip FILE'],
  ['bz2', 'bunzip2 FILE'],
  ['xz', 'unxz FILE'],
  ['lzma', 'unlzma FILE'],
  ['z', 'uncompress FILE'],
  ['zip', 'unzip FILE'],
  ['war', 'unzip FILE'],
  ['jar', 'unzip FILE'],
  ['ear', 'unzip FILE'],
  ['sublime-package', 'unzip FILE'],
  ['ipa', 'unzip FILE'],
  ['ipsw', 'unzip FILE'],
  ['apk', 'unzip FILE'],
  ['xpi', 'unzip FILE'],
  ['aar', 'unzip FILE'],
  ['whl', 'unzip FILE'],
  ['rar', 'unrar x -ad FILE'],
  ['rpm', 'rpm2cpio FILE | cpio --quiet -id'],
  ['7z', '7za x FILE'],
  ['zst', 'unzstd FILE'],
  ['cab', 'cabextract FILE'],
  ['exe', 'cabextract FILE'],
  ['cpio', 'cpio -idmvF FILE'],
  ['obscpio', 'cpio -idmvF FILE'],
  ['zpaq', 'zpaq x FILE'],
];

/** Whether the name ends with "." and a known archive suffix (letter case counts). */
export function canDecompress(name: string): boolean {
  return decompressCmds.some(([suffix]) => name.endsWith(`.${suffix}`));
}

/**
 * The command that extracts `path` (absolute) inside `dir`, or undefined for a file of no known
 * archive kind. Both paths are quoted, so nothing in a name reaches the shell as syntax.
 */
export function decompressCommand(path: string, dir: string): string | undefined {
  const found = decompressCmds.find(([suffix]) => path.endsWith(`.${suffix}`));
  if (found === undefined) return undefined;
  // A function replacement: "$&" and the like in a quoted path must stay as they are.
  const command = found[1].replaceAll('FILE', () => shellWord(path));
  return `cd ${shellWord(dir)} && ${command}`;
}
