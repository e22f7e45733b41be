import { readdir, readFile, stat } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import SSHConfig, { glob, LineType, type Directive, type Line } from 'ssh-config';

/** One directive with its values, the parameter in lower case. */
export interface ConfigDirective {
  readonly param: string;
  readonly values: readonly string[];
}

/**
 * A run of directives under the same conditions: every pattern list must match the host's
 * name (a block of an included file is also under the Host of the Include). `names` are the
 * block's own Host names; a Match block never applies (its criteria may run commands).
 */
export interface ConfigBlock {
  readonly conditions: readonly (readonly string[])[];
  readonly names: readonly string[];
  readonly match: boolean;
  readonly directives: readonly ConfigDirective[];
}

/** OpenSSH's own limit on nested Include. */
const maxIncludeDepth = 16;
/** A config file far larger than anyone writes is not read. */
const maxConfigBytes = 1024 * 1024;
/** A config that fans out (a file including itself several times) stops at these in all. */
export const maxIncludedFiles = 256;
export const maxIncludedBytes = 4 * 1024 * 1024;

/** Where the files of a config are: "~" and relative Include paths are resolved from here. */
export interface ConfigPlace {
  readonly home: string;
}

function valuesOf(value: Directive['value']): string[] {
  return typeof value === 'string' ? [value] : value.map((part) => part.val);
}

class BlockCollector {
  readonly blocks: ConfigBlock[] = [];
  readonly problems: string[] = [];

  private files = 0;
  private bytes = 0;
  /** Set once a bound was passed: nothing more is read. */
  private stopped = false;

  constructor(private readonly place: ConfigPlace) {}

  async readFile(path: string, conditions: readonly (readonly string[])[], depth: number) {
    if (this.stopped) return;
    if (++this.files > maxIncludedFiles) return this.stop(path);
    const text = await readConfigText(path).catch((error: unknown) => {
      this.problems.push(`${path}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    });
    if (text === undefined) return;
    this.bytes += Buffer.byteLength(text);
    if (this.bytes > maxIncludedBytes) return this.stop(path);
    let lines: SSHConfig;
    try {
      lines = SSHConfig.parse(text);
    } catch (error) {
      this.problems.push(`${path}: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    await this.readLines(lines, path, conditions, [], false, depth);
  }

  /** Lines under `conditions`; Host and Match lines start blocks of their own. */
  private async readLines(
    lines: readonly Line[],
    file: string,
    conditions: readonly (readonly string[])[],
    names: readonly string[],
    match: boolean,
    depth: number,
  ): Promise<void> {
    let directives: ConfigDirective[] = [];
    let pushed = false;
    const flush = (): void => {
      if (directives.length > 0) this.blocks.push({ conditions, names, match, directives });
      pushed ||= directives.length > 0;
      directives = [];
    };
    for (const line of lines) {
      if (line.type !== LineType.DIRECTIVE) continue;
      const param = line.param.toLowerCase();
      const values = valuesOf(line.value);
      if ('config' in line && (param === 'host' || param === 'match')) {
        flush();
        const own = param === 'host' ? values : [];
        await this.readLines(
          line.config,
          file,
          [...conditions, own],
          own,
          param === 'match',
          depth,
        );
      } else if (param === 'include') {
        flush();
        for (const pattern of values) await this.include(pattern, file, conditions, depth);
      } else {
        directives.push({ param, values });
      }
    }
    flush();
    // A Host with no directives still names a host.
    if (names.length > 0 && !pushed) {
      this.blocks.push({ conditions, names, match, directives: [] });
    }
  }

  private stop(path: string): void {
    this.stopped = true;
    this.problems.push(
      `${path}: the config and its Include files pass ${maxIncludedFiles} files or ` +
        `${maxIncludedBytes / 1024 / 1024} MiB in all; it and the files after it were not read`,
    );
  }

  private async include(
    pattern: string,
    from: string,
    conditions: readonly (readonly string[])[],
    depth: number,
  ): Promise<void> {
    if (depth >= maxIncludeDepth) {
      // Said once: a file that includes itself meets the limit on every branch.
      const problem = `${from}: Include nested more than ${maxIncludeDepth} deep`;
      if (!this.problems.includes(problem)) this.problems.push(problem);
      return;
    }
    const path = includePath(pattern, this.place.home);
    for (const file of await globFiles(path)) await this.readFile(file, conditions, depth + 1);
  }
}

/** An Include path: "~/" from home, a relative one from ~/.ssh, an absolute one as it is. */
export function includePath(pattern: string, home: string): string {
  if (pattern === '~' || pattern.startsWith('~/')) return join(home, pattern.slice(1));
  return isAbsolute(pattern) ? pattern : join(home, '.ssh', pattern);
}

const wildcard = /[*?]/;

/** The files a path with wildcards names, sorted as glob(3) sorts them. */
async function globFiles(path: string): Promise<string[]> {
  if (!wildcard.test(path)) return [path];
  const parts = path.split('/');
  let found = [parts[0] === '' ? '/' : (parts[0] ?? '')];
  for (const part of parts.slice(1)) {
    if (part === '') continue;
    const next: string[] = [];
    for (const dir of found) {
      if (!wildcard.test(part)) {
        next.push(join(dir, part));
        continue;
      }
      const entries = await readdir(dir).catch(() => []);
      for (const entry of entries.sort()) {
        if (!entry.startsWith('.') && glob(part, entry)) next.push(join(dir, entry));
      }
    }
    found = next;
  }
  return found;
}

/** A config file's text; nothing when it is not there or is no plain file. */
async function readConfigText(path: string): Promise<string | undefined> {
  try {
    const info = await stat(path);
    if (!info.isFile() || info.size > maxConfigBytes) return undefined;
    return await readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    // A missing file is no error to ssh either; one it may not read is.
    if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
    throw error;
  }
}

/** The blocks of ~/.ssh/config and the files it includes, in the order ssh reads them. */
export async function readConfigBlocks(
  place: ConfigPlace,
): Promise<{ blocks: ConfigBlock[]; problems: string[] }> {
  const collector = new BlockCollector(place);
  await collector.readFile(join(place.home, '.ssh', 'config'), [], 0);
  return { blocks: collector.blocks, problems: collector.problems };
}

/** Whether every condition of the block matches the host name `name` (ssh ignores case). */
export function blockApplies(block: ConfigBlock, name: string): boolean {
  const lower = name.toLowerCase();
  return (
    !block.match &&
    block.conditions.every((patterns) =>
      glob(
        patterns.map((p) => p.toLowerCase()),
        lower,
      ),
    )
  );
}
