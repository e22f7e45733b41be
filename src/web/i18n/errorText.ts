import { parseSaid, saidText, type Said } from '../../core/said/Said.ts';
import { messageOf } from '../../core/util/messageOf.ts';
import type { S } from './S.ts';
import { currentS } from './useS.ts';

/** The key and arguments of an error answer the service worded itself, when it did. */
export function answerSaid(error: unknown): Said | undefined {
  if (typeof error !== 'object' || error === null || !('data' in error)) return undefined;
  const data: unknown = error.data;
  if (typeof data !== 'object' || data === null || !('said' in data)) return undefined;
  return parseSaid(data.said);
}

/** What to show for a failure: in this browser's language where the service said it by key. */
export function errorText(error: unknown, s: S = currentS()): string {
  const said = answerSaid(error);
  return said === undefined ? messageOf(error) : saidText(said, s);
}
