import { readInput } from './readInput.ts';

/** A reader of one command's captured output: the JSON to print, or it throws why it cannot. */
type OutputParser = (text: string) => unknown;

// Each loads its own modules on use.
const parsers: Record<string, () => Promise<OutputParser>> = {
  ping: async () => {
    const { parsePingResult } = await import('../../core/ping/PingResult.ts');
    return (text) => {
      const { results, statistics, ip } = parsePingResult('', text);
      return { ip: ip ?? null, results, statistics };
    };
  },
};

// Kinds whose command line holds more than the file read their own arguments.
const subcommands: Record<string, (args: string[]) => Promise<number>> = {
  containers: async (args) => (await import('./parseContainers.ts')).parseContainersCommand(args),
};

const kinds = [...Object.keys(parsers), ...Object.keys(subcommands)].join(', ');
const usage = `Usage: velmora parse KIND [FILE]   (KIND: ${kinds})\n`;

/** `velmora parse KIND [FILE]`: prints the parsed output, or the failure with status 1. */
export async function parseCommand(args: string[]): Promise<number> {
  const [kind, input = '-', ...rest] = args;
  const subcommand = kind === undefined ? undefined : subcommands[kind];
  if (subcommand !== undefined) return subcommand(args.slice(1));
  const load = kind === undefined ? undefined : parsers[kind];
  if (load === undefined || rest.length > 0) {
    process.stderr.write(usage);
    return 2;
  }
  let text: string;
  try {
    text = await readInput(input);
  } catch (e) {
    process.stderr.write(`velmora parse ${kind}: cannot read ${input}: ${(e as Error).message}\n`);
    return 1;
  }
  try {
    const parsed = (await load())(text);
    // Absent values print as null, so every record has the same keys.
    const json = JSON.stringify(parsed, (_key, value: unknown) => value ?? null, 2);
    process.stdout.write(`${json}\n`);
    return 0;
  } catch (e) {
    process.stderr.write(`velmora parse ${kind}: ${(e as Error).message}\n`);
    return 1;
  }
}
