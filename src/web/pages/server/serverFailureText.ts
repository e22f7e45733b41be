import type { ServerStatus } from '../../../api/views.ts';
import { parseSaid, saidText } from '../../../shared/said/Said.ts';
import type { S } from '../../i18n/S.ts';

/**
 * A server's failure text in the language of `s` where Velmora worded it; otherwise, or when
 * what came is not a said text this page knows, the English text as it came.
 */
export function serverFailureText(
  status: Pick<ServerStatus, 'err' | 'errSaid'>,
  s: S,
): string | undefined {
  const said = parseSaid(status.errSaid);
  return said === undefined ? status.err : saidText(said, s);
}
