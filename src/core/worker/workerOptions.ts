import { fileURLToPath } from 'node:url';

/** Worker entries built to JavaScript: a source entry's URL to the built file's URL. */
const built = new Map<string, string>();

/**
 * Starts workers from their built JavaScript from now on. Without it a worker runs its
 * TypeScript source through tsx, which costs about half a second per thread.
 */
export function useBuiltWorkers(entries: Readonly<Record<string, string>>): void {
  for (const [source, file] of Object.entries(entries)) built.set(source, file);
}

/** The built file of a worker entry, if there is one. */
export function builtWorker(url: URL): URL | undefined {
  const file = built.get(url.href);
  return file === undefined ? undefined : new URL(file);
}

/**
 * Where a worker's entry file is and how to start it. Sources run through tsx, which a worker
 * does not inherit from its parent, so a TypeScript entry gets the loader on its command line.
 */
export function workerEntry(url: URL): { filename: string; execArgv: string[] } {
  const execArgv = process.execArgv.filter((a) => !a.startsWith('--inspect'));
  const file = builtWorker(url);
  if (file !== undefined) {
    return { filename: fileURLToPath(file), execArgv: withoutTsx(execArgv) };
  }
  const filename = fileURLToPath(url);
  if (filename.endsWith('.ts') && !hasTsx(execArgv)) execArgv.push('--import', 'tsx');
  return { filename, execArgv };
}

function isTsxFlag(argv: readonly string[], i: number): boolean {
  return (
    (argv[i] === '--import' || argv[i] === '--loader') && argv[i + 1]?.includes('tsx') === true
  );
}

function hasTsx(argv: readonly string[]): boolean {
  return argv.some((_, i) => isTsxFlag(argv, i));
}

/** The parent's options without the TypeScript loader, which built code does not need. */
function withoutTsx(argv: readonly string[]): string[] {
  return argv.filter((_, i) => !isTsxFlag(argv, i) && !(i > 0 && isTsxFlag(argv, i - 1)));
}
