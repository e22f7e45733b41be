// Browser notifications of alerts. Whether this browser wants them is its own choice, kept in
// the browser: another browser of the same service may not.
import type { AlertView } from '../../api/index.ts';
import { alertValueText, ruleName } from '../i18n/alertTexts.ts';
import { currentS } from '../i18n/useS.ts';

const wantedKey = 'velmora.alertNotifications';

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** Whether this browser shows alert notifications now: asked for here, and allowed. */
export function notificationsOn(): boolean {
  try {
    return notificationApi()?.permission === 'granted' && localStorage.getItem(wantedKey) === '1';
  } catch {
    return false;
  }
}

/**
 * Where notifications stand after a change: on, off as asked, refused by the user or the
 * browser's settings for this page, or not offered here at all (a page that is not secure).
 */
export type NotificationsState = 'on' | 'off' | 'denied' | 'unavailable';

/**
 * Turns alert notifications on or off for this browser. Turning them on asks for the
 * permission (it must run from a user action).
 */
export async function setNotifications(on: boolean): Promise<NotificationsState> {
  const api = notificationApi();
  try {
    if (!on || api === undefined) {
      localStorage.removeItem(wantedKey);
      return on ? 'unavailable' : 'off';
    }
    const permission =
      api.permission === 'default' ? await api.requestPermission() : api.permission;
    if (permission !== 'granted') {
      localStorage.removeItem(wantedKey);
      return 'denied';
    }
    localStorage.setItem(wantedKey, '1');
    return 'on';
  } catch {
    // No storage (a private window's rules) or a browser that refuses to ask: stay off.
    return 'unavailable';
  }
}

/** Shows one notification when they are on; nothing otherwise. */
export function notify(title: string, body: string, tag: string): void {
  const api = notificationApi();
  if (api === undefined || !notificationsOn()) return;
  try {
    new api(title, { body, tag });
  } catch {
    // Some mobile browsers allow notifications only from a service worker: the badge remains.
  }
}

/** The notification of an alert that came on, in the browser's language. */
export function notifyAlert(alert: AlertView): void {
  const s = currentS();
  const title = `${alert.name}: ${ruleName(s, alert.rule)}`;
  notify(title, alertValueText(s, alert), `${alert.serverId} ${alert.rule}`);
}
