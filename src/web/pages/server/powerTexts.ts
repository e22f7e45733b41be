/*
 * Words the power actions and their confirmation question from the language table, so word order
 * stays with the translation's askContinue and actionOn.
 */
import type { S } from '../../i18n/S.ts';

export type PowerFunc = 'shutdown' | 'reboot' | 'suspend';

export function powerLabel(s: S, func: PowerFunc): string {
  return func === 'shutdown' ? s.shutdown : func === 'reboot' ? s.reboot : s.suspend;
}

/** "Reboot Server(web). Continue?" */
export function powerQuestion(s: S, func: PowerFunc, serverName: string): string {
  return s.askContinue(s.actionOn(powerLabel(s, func), s.server, serverName));
}
