// "velmora parse KIND ...": what Velmora reads from a captured command output, as JSON.
import { setConsoleLevel } from '../../shared/log/Logger.ts';
import { usageError, type ParseKind } from './parseKind.ts';

// One line per kind; each loads its parser only when run.
const kinds: Record<string, () => Promise<ParseKind>> = {
  ps: async () => (await import('./parsePs.ts')).psKind,
  pkg: async () => (await import('./parsePkg.ts')).pkgKind,
  ping: async () => (await import('./parsePing.ts')).pingKind,
  containers: async () => ({
    usage: 'parse containers docker|podman [FILE]',
    run: (await import('./parseContainers.ts')).parseContainersCommand,
  }),
};

export async function parseCommand(args: string[]): Promise<number> {
  const [name, ...rest] = args;
  const load = name === undefined ? undefined : kinds[name];
  if (load === undefined) {
    const usages = await Promise.all(Object.values(kinds).map(async (k) => (await k()).usage));
    return usageError(
      `${name === undefined ? 'no kind given' : `unknown kind "${name}"`}; one of:\n  ${usages.join('\n  ')}`,
    );
  }
  // What failed to read is in the printed reading (or the failure); no log lines besides.
  setConsoleLevel('off');
  return (await load()).run(rest);
}
