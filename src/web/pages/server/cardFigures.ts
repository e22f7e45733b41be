// What a server card shows, as text, from the server's view: pure, so it is tested apart from
// the drawing.
import type { ServerStatus, ServerView } from '../../../api/index.ts';
import { bytes2Str, kb2Str } from '../../../shared/status/bytes.ts';
import type { StatusFigures } from '../../../shared/status/StatusFigures.ts';
import { localNumber, localPercent, localUptime } from '../../i18n/counted.ts';
import type { S } from '../../i18n/S.ts';
import type { NetViewName } from './serverSettings.ts';

/** A ring's value as drawn: 0 or less as 0.01, 100 or more as 99.9 (a full or empty ring reads wrong). */
export function ringValue(percent: number): number {
  if (!(percent > 0)) return 0.01;
  if (percent >= 100) return 99.9;
  return percent;
}

/** The label inside a ring: the drawn value with one decimal, as the language writes it. */
export function ringLabel(percent: number, s: S): string {
  return localPercent(s.numberLocale, ringValue(percent));
}

/** The network column's order when tapped: conn, speed, traffic, conn. */
export function nextNetView(type: NetViewName): NetViewName {
  switch (type) {
    case 'conn':
      return 'speed';
    case 'speed':
      return 'traffic';
    case 'traffic':
      return 'conn';
  }
}

/** The label of a network view. */
export function netViewLabel(s: S, type: NetViewName): string {
  return type === 'conn' ? s.conn : type === 'speed' ? s.speed : s.traffic;
}

/** The two texts of the network column. */
export function netTexts(
  s: S,
  status: ServerStatus,
  figures: StatusFigures,
  type: NetViewName,
): [string, string] {
  switch (type) {
    case 'conn':
      return [`${s.conn}:\n${status.tcp.activeOpens}`, `${s.failed}:\n${status.tcp.estabResets}`];
    case 'speed':
      return [`↓:\n${figures.net.speedIn}`, `↑:\n${figures.net.speedOut}`];
    case 'traffic':
      return [`↓:\n${figures.net.sizeIn}`, `↑:\n${figures.net.sizeOut}`];
  }
}

// Until two samples arrived there is no throughput: it reads as none rather than as a blank.
const noSpeed = `${bytes2Str(0)}/s`;

/** The two texts of the disk column: throughput of all disks, or the root disk's size and use. */
export function diskTexts(s: S, figures: StatusFigures, io: boolean): [string, string] {
  if (io) {
    return [
      `${s.read}:\n${figures.diskIO.read ?? noSpeed}`,
      `${s.write}:\n${figures.diskIO.write ?? noSpeed}`,
    ];
  }
  const root = figures.rootDisk;
  return [`${s.total}:\n${kb2Str(root?.size ?? 0)}`, `${s.used}:\n${root?.usedPercent ?? 0}%`];
}

/** Whether the disk column shows throughput: the card's own choice, else the setting's. */
export function diskShowsIO(cardChoice: boolean | undefined, preferAmount: boolean): boolean {
  return cardChoice ?? !preferAmount;
}

/** The processor temperature and the uptime of a finished server, or "No result". */
export function finishedSummary(s: S, status: ServerStatus, figures: StatusFigures): string {
  const temp =
    figures.temperature === null ? '' : `${localNumber(s.numberLocale, figures.temperature, 1)}°C`;
  const uptime =
    status.more.uptime === undefined ? '' : localUptime(s.numberLocale, status.more.uptime);
  const parts = [temp, uptime].filter((part) => part !== '');
  return parts.length === 0 ? s.noResult : parts.join(' | ');
}

/** The grey state text on the right of the card's title. */
export function stateText(s: S, view: ServerView, figures: StatusFigures): string {
  switch (view.state) {
    case 'failed':
      return view.status.err === undefined ? s.serverTabFailed : s.viewErr;
    case 'disconnected':
      return s.disconnected;
    case 'connecting':
      return s.serverTabConnecting;
    case 'connected':
      return s.connected;
    case 'loading':
      return s.serverTabLoading;
    case 'finished':
      return finishedSummary(s, view.status, figures);
  }
}

/** Which icon follows the state text. */
export function titleAction(
  view: ServerView,
  useOldUI: boolean,
): 'retry' | 'connect' | 'menu' | undefined {
  if (view.state === 'failed') return 'retry';
  if (!view.autoConnect && view.state === 'disconnected') return 'connect';
  return useOldUI ? 'menu' : undefined;
}

/** The least size of a touch target on a phone-class client. */
export const touchTarget = 44;

/**
 * The card's fixed body height at text factor 1 (the content decides at any other factor):
 * 23 for a card that is not finished, 80 flipped, 132 with the button row, 106 otherwise.
 * On a phone (`touch`) the buttons are touch targets: the title row is that tall when it holds
 * an icon (`titleIcon`), and so is the button row.
 */
export function cardHeight(options: {
  textFactor: number;
  finished: boolean;
  flipped: boolean;
  funcBtnRow: boolean;
  touch?: boolean;
  titleIcon?: boolean;
}): number | undefined {
  if (options.textFactor !== 1) return undefined;
  const touch = options.touch === true;
  const title = touch && options.titleIcon === true ? touchTarget : 23;
  if (!options.finished) return title;
  if (options.flipped) return title + 57;
  const btnRow = touch ? touchTarget : 26;
  return title + 83 + (options.funcBtnRow ? btnRow : 0);
}

/** Whether the function-button row follows the figures. */
export function showsFuncBtnRow(moveOut: boolean, useOldUI: boolean): boolean {
  return moveOut && !useOldUI;
}
