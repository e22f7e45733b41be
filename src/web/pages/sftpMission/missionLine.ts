import type { MissionView } from '../../../api/missionViews.ts';
import { parseSaid, saidText } from '../../../shared/said/Said.ts';
import { bytes2Str } from '../../../shared/status/bytes.ts';
import type { S } from '../../i18n/S.ts';

/** Which buttons a card shows. */
export type MissionButtons = 'error' | 'finished' | 'delete';

/** A duration as hours:minutes:seconds, the fraction of a second cut off (0:01:05). */
export function durationText(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(total / 3600)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** What the error dialog of a failed transfer says: in the chosen language when it was said. */
export function missionErrorText(view: MissionView, s: S): string {
  const said = parseSaid(view.errorSaid);
  return said === undefined ? (view.error ?? s.unknown) : saidText(said, s);
}

/** What a card moves: its direction, its size once known, and the server (by name if listed). */
export function missionAbout(view: MissionView, s: S, serverName: string | undefined): string {
  const parts = [view.type === 'download' ? s.download : s.upload];
  if (view.size !== null) parts.push(bytes2Str(view.size));
  parts.push(serverName ?? view.serverId);
  return parts.join(' · ');
}

/** The card's grey state line and its buttons; the first condition that holds wins. */
export function missionLine(view: MissionView, s: S): { line: string; buttons: MissionButtons } {
  if (view.error !== null) return { line: s.error, buttons: 'error' };
  switch (view.status) {
    case 'finished': {
      const time = view.spentTime === null ? s.unknown : durationText(view.spentTime);
      return { line: s.missionFinishedIn(time), buttons: 'finished' };
    }
    case 'loading': {
      let line = s.percentOfSize((view.progress ?? 0).toFixed(2), bytes2Str(view.size ?? 0));
      if (view.speed !== null && view.remainingMs !== null) {
        line = s.missionProgress(
          line,
          s.missionRate(bytes2Str(view.speed), durationText(view.remainingMs)),
        );
      }
      return { line, buttons: 'delete' };
    }
    case 'preparing':
      return { line: s.sftpDlPrepare, buttons: 'delete' };
    case 'sshConnectted':
      return { line: s.sftpSSHConnected, buttons: 'delete' };
    default:
      return { line: s.unknown, buttons: 'error' };
  }
}
