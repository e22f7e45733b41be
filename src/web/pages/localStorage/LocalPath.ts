/**
 * Where the local file browser is: a start folder (the prefix, relative to the data directory)
 * and a path below it. `update` never leaves the start folder.
 */
export class LocalPath {
  readonly prefix: string;

  constructor(
    prefix: string,
    /** Below the start folder, starting at "/". */
    readonly inner = '/',
  ) {
    this.prefix = prefix.replace(/\/+$/, '');
  }

  /** The folder as the service names it: relative to the data directory, "" for the directory. */
  get path(): string {
    const below = this.inner === '/' ? '' : this.inner;
    return this.prefix === '' ? below.replace(/^\//, '') : `${this.prefix}${below}`;
  }

  /** ".." goes up (not above the start folder), "/" back to it, any other name into it. */
  update(name: string): LocalPath {
    if (name === '..') {
      const cut = this.inner.slice(0, this.inner.lastIndexOf('/'));
      return new LocalPath(this.prefix, cut === '' ? '/' : cut);
    }
    if (name === '/') return new LocalPath(this.prefix, '/');
    const inner = this.inner.endsWith('/') ? `${this.inner}${name}` : `${this.inner}/${name}`;
    return new LocalPath(this.prefix, inner);
  }
}

export type SortType = 'name' | 'size' | 'time';

interface Sortable {
  readonly path: string;
  readonly size: number;
  readonly mtime: number;
}

/** Ascending by full path (code units), size or time; folders are not put first. */
export function sortEntries<T extends Sortable>(entries: readonly T[], by: SortType): T[] {
  const sorted = [...entries];
  if (by === 'name') sorted.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  else if (by === 'size') sorted.sort((a, b) => a.size - b.size);
  else sorted.sort((a, b) => a.mtime - b.mtime);
  return sorted;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Year-month-day hours:minutes:seconds, local time. */
export function modifiedText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
