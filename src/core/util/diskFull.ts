import { said, SaidError } from '../../shared/said/Said.ts';
import { isCode } from './errorCode.ts';

/** True when `error`, or one of its causes, is the system's "no space left" (or quota). */
export function isDiskFull(error: unknown): boolean {
  for (let e = error, depth = 0; typeof e === 'object' && e !== null && depth < 8; depth++) {
    if (isCode(e, 'ENOSPC', 'EDQUOT')) return true;
    e = e instanceof Error ? e.cause : undefined;
  }
  return false;
}

/** `error` as the user should read it: a full disk in words, anything else unchanged. */
export function wordedDiskFull(error: unknown): unknown {
  return isDiskFull(error) ? new SaidError(said('errDiskFull'), { cause: error }) : error;
}
