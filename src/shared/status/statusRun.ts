import { getStatus } from './getStatus.ts';
import type { ServerStatus, ServerStatusUpdateReq } from './ServerStatus.ts';
import { splitStatusOutput } from './segments.ts';

/**
 * The checks of one status run and the parse request they lead to. Throws `StatusCheckError`
 * with the server's failure text when the output cannot be parsed.
 */
export function statusUpdateReq(ss: ServerStatus, raw: string | undefined): ServerStatusUpdateReq {
  const { segments, system } = splitStatusOutput(raw);
  return { ss: { ...ss, system }, segments, system };
}

/** One polling cycle's parse, in-process: checks, then `getStatus` on top of `ss`. */
export function nextStatus(ss: ServerStatus, raw: string | undefined): ServerStatus {
  return getStatus(statusUpdateReq(ss, raw));
}
