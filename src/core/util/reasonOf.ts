import { messageOf } from '../../shared/util/messageOf.ts';
import { SaidError, type SaidArg } from '../../shared/said/Said.ts';

/**
 * What went wrong, to quote in a text of our own: the said text of a failure worded by Velmora
 * (so it is read in the reader's language), anything else's message as it came.
 */
export function reasonOf(error: unknown): SaidArg {
  return error instanceof SaidError ? error.said : messageOf(error);
}
