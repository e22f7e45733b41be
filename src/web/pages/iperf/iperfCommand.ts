import { isPingTarget } from '../../../shared/ping/pingTarget.ts';
import type { S } from '../../i18n/S.ts';

/**
 * The iperf client command for the typed fields, or the message that refuses them. Both go
 * onto a shell command line: the host must be a host name or an address, the port a number.
 */
export function iperfCommand(
  host: string,
  port: string,
  s: Pick<S, 'fieldMustNotEmpty' | 'hostInvalid' | 'portInvalid'>,
): { command: string } | { refused: string } {
  if (host === '' || port === '') return { refused: s.fieldMustNotEmpty };
  if (!isPingTarget(host)) return { refused: s.hostInvalid };
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    return { refused: s.portInvalid };
  }
  return { command: `iperf -c ${host} -p ${port}` };
}
