/*
 * Prints the content of a box file as JSON for a person or a script to read. `boxCommand` picks
 * the subcommand, and `boxDump` checks the arguments, chooses how credentials are shown, reads the
 * whole file and leaves the decoding to `inspectBox`. The JSON goes to standard output and
 * messages to standard error, so the output stays parseable when a message appears. Exit codes are
 * 2 for unusable arguments, 1 for a file that cannot be read and 0 otherwise, a damaged tail
 * included.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { SecretCodec } from '../../core/store/BoxTypes.ts';
import { inspectBox } from '../../core/store/inspectBox.ts';
import { loadSecretKey } from '../../core/store/secretKeyFile.ts';
import { InspectionSecretCodec, SealedSecretCodec } from '../../core/store/secrets.ts';
import { TypeRegistry } from '../../core/store/TypeRegistry.ts';

export const boxDumpUsage = `Usage: velmora box dump FILE [--key KEYFILE]

Prints the live entries of a box file (FILE.kvbx) as JSON, in box order, without locking or
changing it. Credentials show as "[encrypted]" unless KEYFILE (the store.key of the data
directory) is given. A damaged tail is reported, not repaired.
`;

/**
 * Returns the message as a string when the arguments do not fit; the caller tells the two results
 * apart by `typeof`.
 */
function parseArgs(args: readonly string[]): { file: string; keyFile?: string } | string {
  let file: string | undefined;
  let keyFile: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '--key') {
      // Advancing `i` consumes the value, so the loop does not take it for FILE.
      keyFile = args[++i];
      if (keyFile === undefined) return '--key needs a key file';
    } else if (arg.startsWith('--key=')) {
      keyFile = arg.slice('--key='.length);
    } else if (arg.startsWith('-')) {
      return `unknown option "${arg}"`;
    } else if (file === undefined) {
      file = arg;
    } else {
      return `one FILE only, got "${file}" and "${arg}"`;
    }
  }
  return file === undefined ? 'FILE is missing' : { file, keyFile };
}

/**
 * `velmora box dump FILE [--key KEYFILE]` (`args` start after "dump"). `registry` holds the
 * record adapters to show records with; records of other type ids are shown as bytes.
 */
export async function boxDump(
  args: string[],
  registry: TypeRegistry = new TypeRegistry(),
): Promise<number> {
  // Help wins wherever it stands, even beside arguments that `parseArgs` would refuse.
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(boxDumpUsage);
    return 0;
  }
  const parsed = parseArgs(args);
  if (typeof parsed === 'string') {
    process.stderr.write(`velmora box dump: ${parsed}\n\n${boxDumpUsage}`);
    return 2;
  }
  const file = resolve(parsed.file);
  // Stays in use without `--key` and shows credentials as "[encrypted]".
  let secrets: SecretCodec = new InspectionSecretCodec();
  let bytes: Uint8Array;
  try {
    if (parsed.keyFile !== undefined) {
      const { key, path } = await loadSecretKey(resolve(parsed.keyFile));
      secrets = new SealedSecretCodec(key, `the key file ${path}`);
    }
    bytes = await readFile(file);
  } catch (error) {
    process.stderr.write(`velmora box dump: ${error instanceof Error ? error.message : error}\n`);
    return 1;
  }
  const dump = inspectBox(bytes, registry, secrets);
  // Damage does not end the command: the entries before the offset are still printed.
  if (dump.damaged !== null) {
    const { offset, bytes: count, reason } = dump.damaged;
    process.stderr.write(
      `velmora box dump: ${file} is damaged at offset ${offset} (${reason}); ` +
        `the ${count} bytes from there are not shown.\n`,
    );
  }
  // `file` is the absolute path and comes first; the fields of the dump follow it.
  process.stdout.write(JSON.stringify({ file, ...dump }, null, 2) + '\n');
  return 0;
}

/** `velmora box SUBCOMMAND ...`: only "dump" so far. */
export async function boxCommand(
  args: string[],
  registry: TypeRegistry = new TypeRegistry(),
): Promise<number> {
  const [sub, ...rest] = args;
  if (sub === 'dump') return boxDump(rest, registry);
  process.stderr.write(
    `velmora box: ${sub === undefined ? 'a subcommand is missing' : `unknown subcommand "${sub}"`}\n\n${boxDumpUsage}`,
  );
  return 2;
}
