import { runApart } from '../ssh/runApart.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import { ShellFunc } from '../../shared/status/ShellFunc.ts';
import {
  parsePsResult,
  type ProcessListing,
  type ProcSortMode,
} from '../../shared/process/PsResult.ts';

export type { ProcessListing } from '../../shared/process/PsResult.ts';

/** Far more than a listing of thousands of processes. */
const maxListing = 16 * 1024 * 1024;

/**
 * Runs the status script's process function and parses what it printed. Only standard output
 * is read: a warning of ps on standard error ("bad syntax, perhaps a bogus '-'?" of old procps)
 * would otherwise stand in for the header.
 */
export async function listProcesses(
  client: SshClient,
  sortMode: ProcSortMode,
  signal?: AbortSignal,
): Promise<ProcessListing> {
  const { stdout: text } = await runApart(client, ShellFunc.exec('process'), {
    maxChars: maxListing,
    signal,
  });
  if (text.trim() === '') return { kind: 'empty' };
  return { kind: 'result', ...parsePsResult(text, sortMode) };
}

/** The kill command for a process id; anything but a positive whole number is refused. */
export function killCmd(pid: number): string {
  if (!Number.isSafeInteger(pid) || pid <= 0) throw new RangeError(`Not a process id: ${pid}`);
  return `kill ${pid}`;
}

/** Sends the process TERM; what kill prints (and whether it worked) is left to the next listing. */
export async function killProcess(client: SshClient, pid: number): Promise<void> {
  await client.run(killCmd(pid));
}
