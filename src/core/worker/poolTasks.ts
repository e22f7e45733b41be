import { unscrambleJson, type UnscrambledJson } from '../util/scramble.ts';
import { storableKey } from '../ssh/storableKey.ts';
import { getStatus } from '../status/getStatus.ts';
import type { ServerStatus, ServerStatusUpdateReq } from '../status/ServerStatus.ts';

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

export const poolHandlers: {
  [K in PoolJobKind]: (input: PoolJobs[K]['input']) => PoolJobs[K]['output'];
} = {
  status: getStatus,
  decyptPem: storableKey,
  backupDecode: unscrambleJson,
};
