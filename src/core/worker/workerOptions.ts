import { fileURLToPath } from 'node:url';

/**
 * Where a worker's entry file is and how to start it. Sources run through tsx, which a worker
 * does not inherit from its parent, so a TypeScript entry gets the loader on its command line.
 */
export function workerEntry(url: URL): { filename: string; execArgv: string[] } {
  const filename = fileURLToPath(url);
  const execArgv = process.execArgv.filter((a) => !a.startsWith('--inspect'));
  if (filename.endsWith('.ts') && !hasTsx(execArgv)) execArgv.push('--import', 'tsx');
  return { filename, execArgv };
}

function hasTsx(argv: readonly string[]): boolean {
  return argv.some(
    (a, i) => (a === '--import' || a === '--loader') && argv[i + 1]?.includes('tsx'),
  );
}
