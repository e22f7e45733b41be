import { saidOf, type Said } from '../../shared/said/Said.ts';
import { shellWord } from '../../shared/util/shellWord.ts';
import { parsePingResult, type PingResult } from '../../shared/ping/PingResult.ts';

/** A server to ping from: its display name and a way to run a command on its connection. */
export interface PingHost {
  readonly name: string;
  run(command: string, signal?: AbortSignal): Promise<Buffer>;
}

/** One server's answer: its parsed result, or why it has none. */
export type PingOutcome =
  | { readonly kind: 'result'; readonly result: PingResult }
  | {
      readonly kind: 'failed';
      readonly serverName: string;
      readonly message: string;
      /** `message` by key, when Velmora worded it. */
      readonly said?: Said;
    };

/** The command run on every server; the target goes in as one shell word. */
export function pingCommand(target: string): string {
  return `ping -c 3 ${shellWord(target)}`;
}

async function pingFrom(
  host: PingHost,
  target: string,
  signal?: AbortSignal,
): Promise<PingOutcome> {
  try {
    const output = (await host.run(pingCommand(target), signal)).toString('utf8');
    return { kind: 'result', result: parsePingResult(host.name, output) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const said = saidOf(error, message);
    return {
      kind: 'failed',
      serverName: host.name,
      message,
      ...(said === undefined ? {} : { said }),
    };
  }
}

/**
 * Pings `target` from every host at once and yields each answer as it comes, so the order is
 * the order of the answers. One host's failure is its own outcome; the others go on.
 */
export async function* pingServers(
  hosts: readonly PingHost[],
  target: string,
  signal?: AbortSignal,
): AsyncGenerator<PingOutcome> {
  const pending = new Map(
    hosts.map((host, i) => [i, pingFrom(host, target, signal).then((outcome) => ({ i, outcome }))]),
  );
  while (pending.size > 0) {
    const { i, outcome } = await Promise.race(pending.values());
    pending.delete(i);
    yield outcome;
  }
}
