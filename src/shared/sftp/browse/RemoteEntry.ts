import { ChainComparator } from '../../util/ChainComparator.ts';

/** One entry of a remote directory as the browser shows it; each attribute may be absent. */
export interface RemoteEntry {
  readonly name: string;
  readonly size?: number;
  readonly uid?: number;
  readonly gid?: number;
  /** File type and permission bits. */
  readonly mode?: number;
  /** Seconds since the epoch. */
  readonly atime?: number;
  readonly mtime?: number;
  /**
   * A symbolic link, by what it points at: a folder (it opens as one), a file (its size and
   * times are the file's), or nothing that can be reached.
   */
  readonly link?: LinkTarget;
}

export type LinkTarget = 'folder' | 'file' | 'broken';

/** Entries one listing holds at most; a larger folder is listed up to here, with a notice. */
export const maxListedEntries = 10_000;

export type SortType = 'name' | 'size' | 'time';

export interface SortOption {
  readonly type: SortType;
  readonly reversed: boolean;
}

/** A directory: the mode's type bits say so, or it is a link to one. */
export function isDir(entry: RemoteEntry): boolean {
  if (entry.link !== undefined) return entry.link === 'folder';
  return entry.mode !== undefined && (entry.mode & 0xf000) === 0x4000;
}

/** "rwxr-xr-x" from the permission bits; empty without a mode. */
export function permText(mode: number | undefined): string {
  if (mode === undefined) return '';
  const letters = 'rwx';
  let text = '';
  for (let bit = 8; bit >= 0; bit--) {
    text += (mode & (1 << bit)) !== 0 ? (letters[(8 - bit) % 3] ?? '-') : '-';
  }
  return text;
}

function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A listing as the server sent it, in code-unit order of the names, without "." and "..":
 * they are dropped wherever they sort (a name such as "-a" sorts before ".").
 */
export function listingOrder(entries: readonly RemoteEntry[]): RemoteEntry[] {
  return entries
    .filter((entry) => entry.name !== '.' && entry.name !== '..')
    .sort((a, b) => codeUnitOrder(a.name, b.name));
}

/**
 * The order of the view: folders first when asked, then by the option. Names compare without
 * letter case and, on a tie, in reverse code-unit order (a before A). The direction applies to
 * the last step only, so folders stay first when reversed.
 */
export function viewComparator(
  option: SortOption,
  foldersFirst: boolean,
): ChainComparator<RemoteEntry> {
  let chain = ChainComparator.create<RemoteEntry>();
  if (foldersFirst) chain = chain.thenTrueFirst(isDir);
  switch (option.type) {
    case 'name':
      return chain.thenWithComparator(
        (a, b) =>
          codeUnitOrder(a.name.toLowerCase(), b.name.toLowerCase()) ||
          codeUnitOrder(b.name, a.name),
        option.reversed,
      );
    case 'size':
      return chain.thenCompareBy((entry) => entry.size ?? 0, option.reversed);
    case 'time':
      return chain.thenCompareBy((entry) => entry.mtime ?? 0, option.reversed);
  }
}

/** The listing sorted for the view (a new array). */
export function sortedView(
  entries: readonly RemoteEntry[],
  option: SortOption,
  foldersFirst: boolean,
): RemoteEntry[] {
  return [...entries].sort(viewComparator(option, foldersFirst).compare);
}
