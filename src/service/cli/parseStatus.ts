import { setConsoleLevel, subscribeLogs } from '../../shared/log/Logger.ts';
import { InitStatus } from '../../shared/status/ServerStatus.ts';
import { statusReport } from '../../shared/status/statusReport.ts';
import { nextStatus } from '../../shared/status/statusRun.ts';
import { readInput } from './readInput.ts';

/**
 * Parses captures of the status function in order, each on top of the snapshot the previous one
 * left, as successive polling cycles do, and prints the final snapshot with its figures.
 */
export async function parseStatusCommand(args: string[]): Promise<number> {
  const inputs = args.length === 0 ? ['-'] : args;
  // A reading that fails keeps its previous value; say which in one line, without the stack.
  setConsoleLevel('off');
  subscribeLogs((r) => {
    if (r.level === 'warn' || r.level === 'error') {
      process.stderr.write(`velmora parse-status: ${r.logger}: ${r.message}\n`);
    }
  });
  let ss = InitStatus.status;
  for (const input of inputs) {
    let raw: string;
    try {
      raw = await readInput(input);
    } catch (e) {
      process.stderr.write(`velmora parse-status: cannot read ${input}: ${(e as Error).message}\n`);
      return 1;
    }
    try {
      ss = nextStatus(ss, raw);
    } catch (e) {
      process.stderr.write(`${(e as Error).message}\n`);
      return 1;
    }
  }
  process.stdout.write(`${JSON.stringify(statusReport(ss), null, 2)}\n`);
  return 0;
}
