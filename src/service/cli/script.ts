/*
 * Prints the status script unchanged on standard output, and refuses any argument with status 2.
 */
import { ShellFunc } from '../../shared/status/ShellFunc.ts';

export async function scriptCommand(args: string[]): Promise<number> {
  if (args.length > 0) {
    process.stderr.write('velmora script: takes no arguments\n');
    return 2;
  }
  process.stdout.write(ShellFunc.allScript);
  return 0;
}
