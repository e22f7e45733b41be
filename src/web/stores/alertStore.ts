import type { AlertView } from '../../api/index.ts';
import { LiveValue } from './LiveValue.ts';

/** The mirror of the alerts that are on now; empty until the service sends the first list. */
export const activeAlerts = new LiveValue<readonly AlertView[]>([]);

/** A fire is one server's rule switching on at one time. */
const keyOf = (alert: AlertView): string => `${alert.serverId}\n${alert.rule}\n${alert.since}`;

let seen: Set<string> | undefined;

/**
 * Replaces the mirror and hands each alert that fired since the last list to `fired`. The first
 * list of a page only sets what is known, so a reload does not repeat old alerts.
 */
export function applyAlerts(list: readonly AlertView[], fired: (alert: AlertView) => void): void {
  const keys = new Set(list.map(keyOf));
  if (seen !== undefined) {
    const known = seen;
    for (const alert of list) if (!known.has(keyOf(alert))) fired(alert);
  }
  seen = keys;
  activeAlerts.set(list);
}

/** The alerts of one server, in rule order. */
export function alertsOf(list: readonly AlertView[], serverId: string): AlertView[] {
  return list.filter((alert) => alert.serverId === serverId);
}
