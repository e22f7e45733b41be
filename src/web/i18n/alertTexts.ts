import type { AlertView } from '../../api/index.ts';
import type { AlertRuleKind } from '../../shared/alert/alertConfig.ts';
import type { S } from './S.ts';

export function ruleName(s: S, rule: AlertRuleKind): string {
  switch (rule) {
    case 'down':
      return s.alertDown;
    case 'disk':
      return s.disk;
    case 'cpu':
      return s.alertCpu;
    case 'temp':
      return s.temperature;
  }
}

/** "95 %, threshold 90 %"; a down alert counts polls, which have no unit. */
export function alertValueText(
  s: S,
  alert: Pick<AlertView, 'rule' | 'value' | 'threshold'>,
): string {
  const unit = alert.rule === 'temp' ? ' °C' : alert.rule === 'down' ? '' : ' %';
  return s.alertValue(`${alert.value}${unit}`, `${alert.threshold}${unit}`);
}

/** The badge's label: every rule that is on, with its value. */
export function badgeText(s: S, alerts: readonly AlertView[]): string {
  return s.alertActive(
    alerts.map((alert) => `${ruleName(s, alert.rule)} (${alertValueText(s, alert)})`).join('; '),
  );
}
