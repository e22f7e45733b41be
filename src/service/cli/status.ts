// "velmora status": every server's state and main figures, asked of the running service.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { ServerView } from '../../api/views.ts';
import { setConsoleLevel } from '../../shared/log/Logger.ts';
import { resolveDataDir } from '../../core/util/Paths.ts';
import { readServiceAddress } from '../serviceAddress.ts';
import { connectToService } from './serviceClient.ts';
import { statusRow, statusTable } from './statusRows.ts';

export const statusUsage = `Usage: velmora status [--json] [--data DIR]

  Prints every server's state and main figures (CPU, memory, root disk, network, temperature,
  and why a failed server failed), as the running service on the data directory has them.
  --json       one JSON array with an object per server, figures null where unknown
  --data DIR   data directory (as for serve)

Exit status: 0 when no server is failed, 1 when any server is failed, 2 when no service runs
on the data directory or it cannot be asked (and for a wrong command line).
`;

/** How long the service may take to send the list. */
const answerMs = 10_000;

/**
 * Carries no message: `statusCommand` recognises the class and writes the hint on starting a
 * service, because it knows the directory.
 */
class NoService extends Error {}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process exists; a pid that is gone
    // throws ESRCH and gives false.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The servers in display order, from the first event of the live list. */
async function fetchServers(dataDir: string): Promise<readonly ServerView[]> {
  const address = await readServiceAddress(dataDir);
  // The address note can outlast the process that wrote it, so its pid is checked before any
  // connection is tried. `connectToService` then also compares that pid with the holder of the
  // stores.
  if (address === undefined || !isAlive(address.pid)) throw new NoService();
  const client = await connectToService(dataDir);
  try {
    // Settled by whichever comes first: a `list` event, an error or the timer. Other kinds of
    // event are passed over while the timer keeps running. The timer callback may use
    // `subscription` because it cannot run before this synchronous code has finished.
    return await new Promise<readonly ServerView[]>((resolveList, reject) => {
      const timer = setTimeout(() => {
        subscription.unsubscribe();
        // The 10 s in the text is written out by hand and has to change together with `answerMs`.
        reject(new Error(`The service at ${client.url} sent no server list within 10 s.`));
      }, answerMs);
      const subscription = client.trpc.servers.onChange.subscribe(undefined, {
        onData(event) {
          if (event.kind !== 'list') return;
          clearTimeout(timer);
          subscription.unsubscribe();
          resolveList(event.servers);
        },
        onError(error) {
          clearTimeout(timer);
          reject(error);
        },
      });
    });
  } finally {
    // Reached after a list, an error or a timeout alike. `signOut` swallows a failed sign-out
    // request, so that failure does not replace the result or the error already on its way.
    await client.signOut();
  }
}

export async function statusCommand(args: string[]): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        json: { type: 'boolean' },
        data: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
    if (values.data === '') throw new Error('--data needs a directory: --data DIR');
  } catch (error) {
    process.stderr.write(`velmora status: ${messageOf(error)}\n\n${statusUsage}`);
    return 2;
  }
  if (values.help === true) {
    process.stdout.write(statusUsage);
    return 0;
  }
  // Keeps log records off the console, where they would mix with the table or the JSON.
  setConsoleLevel('off');
  // Made absolute so that the command suggested in the error below works from any directory.
  const dataDir = resolve(
    resolveDataDir({ argv: values.data === undefined ? [] : ['--data', values.data] }),
  );
  let servers: readonly ServerView[];
  try {
    servers = await fetchServers(dataDir);
  } catch (error) {
    const text =
      error instanceof NoService
        ? `no Velmora service runs on ${dataDir}; start one with "velmora serve --data ${dataDir}".`
        : messageOf(error);
    process.stderr.write(`velmora status: ${text}\n`);
    // Failing to ask gives 2, never 1, so a script can tell an unknown state from a server known
    // to have failed.
    return 2;
  }
  const rows = servers.map(statusRow);
  process.stdout.write(
    values.json === true ? `${JSON.stringify(rows, null, 2)}\n` : statusTable(rows),
  );
  // The same rows feed both output forms and the exit status. One failed server among several is
  // enough for 1; an empty list gives 0.
  return rows.some((row) => row.state === 'failed') ? 1 : 0;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
