/** The current remote directory and the paths that led to it, for going back. */
export class AbsolutePath {
  private readonly history: string[] = ['/'];

  constructor(private current: string) {}

  get path(): string {
    return this.current;
  }

  /** The earlier paths, oldest first. */
  get earlier(): readonly string[] {
    return this.history;
  }

  /**
   * Moves by `name`: ".." to the parent, "/" to the root, a name starting with "/" to that path,
   * anything else into the child of that name. The current path is remembered first.
   */
  update(name: string): void {
    this.history.push(this.current);
    this.current = resolveRemote(this.current, name);
  }

  /** Back to the last remembered path; false when there is none. */
  undo(): boolean {
    const last = this.history.pop();
    if (last === undefined) return false;
    this.current = last;
    return true;
  }
}

/** Where `name` leads from the directory `from`, as `AbsolutePath.update` moves. */
export function resolveRemote(from: string, name: string): string {
  if (name === '..') {
    const parent = from.slice(0, from.lastIndexOf('/'));
    return parent === '' ? '/' : parent;
  }
  if (name === '/') return '/';
  if (name.startsWith('/')) return name;
  return joinRemote(from, name);
}

/** `dir` and `name` with one "/" between them. */
export function joinRemote(dir: string, name: string): string {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}
