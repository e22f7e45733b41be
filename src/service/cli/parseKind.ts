// The kinds of "velmora parse": each reads one captured output and prints its reading as JSON.
import { readInput } from './readInput.ts';

/** One kind of capture: its arguments after the kind, and its usage line. */
export interface ParseKind {
  readonly usage: string;
  /** Reads the capture named in `args`; prints the reading or says what failed. */
  run(args: string[]): Promise<number>;
}

type Parse = (text: string, args: readonly string[]) => unknown;

/**
 * A kind that reads one capture (FILE, or standard input without it or for "-") after its
 * `fixed` arguments, and prints what `parse` makes of it. A failure goes to standard error
 * with exit status 1; wrong arguments get the usage and status 2.
 */
export function captureKind(usage: string, fixed: number, parse: Parse): ParseKind {
  return {
    usage,
    async run(args) {
      if (args.length < fixed || args.length > fixed + 1) return usageError(`usage: ${usage}`);
      const input = args[fixed] ?? '-';
      let text: string;
      try {
        text = await readInput(input);
      } catch (e) {
        process.stderr.write(`velmora parse: cannot read ${input}: ${(e as Error).message}\n`);
        return 1;
      }
      let reading: unknown;
      try {
        reading = parse(text, args.slice(0, fixed));
      } catch (e) {
        if (e instanceof ParseUsageError) return usageError(e.message);
        // "parse ps [FILE]" names the kind: "velmora parse ps: <why>".
        const kind = usage.split(' ')[1] ?? '';
        process.stderr.write(`velmora parse ${kind}: ${(e as Error).message}\n`);
        return 1;
      }
      process.stdout.write(`${JSON.stringify(reading, null, 2)}\n`);
      return 0;
    },
  };
}

/** Arguments a kind cannot take; the message says which are. */
export class ParseUsageError extends Error {
  override readonly name = 'ParseUsageError';
}

export function usageError(message: string): number {
  process.stderr.write(`velmora parse: ${message}\n`);
  return 2;
}
