import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../../../..');
const childScript = join(here, 'boxChild.ts');

export interface BoxChild {
  readonly process: ChildProcess;
  /** Every stdout line so far. */
  readonly lines: string[];
  /** Resolves with the first line (from now on or already seen) that `match` accepts. */
  waitFor(match: (line: string) => boolean): Promise<string>;
  /** Resolves when the process has exited. */
  readonly exited: Promise<number | null>;
}

/** Runs boxChild.ts in a real Node process; `fileSizeBlocks` sets `ulimit -f`. */
export function startBoxChild(
  mode: string,
  dir: string,
  options: { fileSizeBlocks?: number } = {},
): BoxChild {
  return startChild(childScript, [mode, dir], options);
}

/** Runs the TypeScript file `script` with `args` in a real Node process. */
export function startChild(
  script: string,
  args: readonly string[],
  options: { fileSizeBlocks?: number } = {},
): BoxChild {
  const node = [process.execPath, '--import', 'tsx', script, ...args];
  const child =
    options.fileSizeBlocks === undefined
      ? spawn(node[0] as string, node.slice(1), { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] })
      : spawn('sh', ['-c', `ulimit -f ${options.fileSizeBlocks} && exec "$@"`, 'sh', ...node], {
          cwd: root,
          stdio: ['pipe', 'pipe', 'inherit'],
        });
  const lines: string[] = [];
  const waiters: { match: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
    lines.push(line);
    for (const waiter of waiters.splice(0)) {
      if (waiter.match(line)) waiter.resolve(line);
      else waiters.push(waiter);
    }
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    process: child,
    lines,
    exited,
    waitFor(match) {
      const seen = lines.find(match);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        waiters.push({ match, resolve });
        void exited.then((code) =>
          reject(new Error(`child exited (${code}) before the line; got: ${lines.join(' | ')}`)),
        );
      });
    },
  };
}

/** Kills the child with SIGKILL and waits for it to be gone. */
export async function killHard(child: BoxChild): Promise<void> {
  child.process.kill('SIGKILL');
  await child.exited;
}
