import { unscrambleJson, type UnscrambledJson } from '../util/scramble.ts';
import { storableKey } from '../ssh/storableKey.ts';
import { getStatus } from '../../shared/status/getStatus.ts';
import type { ServerStatus, ServerStatusUpdateReq } from '../../shared/status/ServerStatus.ts';
import { SaidError, type Said } from '../../shared/said/Said.ts';

/** The jobs the shared pool runs, by kind, with what each takes and gives back. */
export interface PoolJobs {
  status: { input: ServerStatusUpdateReq; output: ServerStatus };
  /** `[pem, passphrase]`: the key without encryption (stored keys never have any), checked. */
  decyptPem: { input: readonly [string, string | undefined]; output: string };
  /** A trimmed backup text, unscrambled and parsed. */
  backupDecode: { input: string; output: UnscrambledJson };
}

export type PoolJobKind = keyof PoolJobs;

export interface PoolTask<K extends PoolJobKind = PoolJobKind> {
  kind: K;
  input: PoolJobs[K]['input'];
}

/** What one job gave: its result, or the failure Velmora said by key. */
export type JobOutcome = { readonly result: unknown } | { readonly said: Said };

/**
 * Runs one job on this thread. A said failure comes back as its key and arguments: an error
 * crossing from a worker keeps only its message, and the browser could not show its language.
 */
export function runJob(kind: PoolJobKind, input: unknown): JobOutcome {
  const handler = poolHandlers[kind] as ((input: unknown) => unknown) | undefined;
  if (handler === undefined) throw new Error(`Unknown pool job: ${String(kind)}`);
  try {
    return { result: handler(input) };
  } catch (error) {
    if (error instanceof SaidError) return { said: error.said };
    throw error;
  }
}

export const poolHandlers: {
  [K in PoolJobKind]: (input: PoolJobs[K]['input']) => PoolJobs[K]['output'];
} = {
  status: getStatus,
  decyptPem: storableKey,
  backupDecode: unscrambleJson,
};
