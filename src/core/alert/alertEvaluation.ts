import type { AlertRuleKind, AlertRules } from '../../shared/alert/alertConfig.ts';

/** What one poll of one server showed. */
export interface PollSample {
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** The poll read a status; false when the server could not be reached or read. */
  readonly up: boolean;
  /** Busy share of the processor, %. */
  readonly cpuPercent?: number | undefined;
  /** The fullest mounted disk, % used. */
  readonly diskPercent?: number | undefined;
  /** The processor temperature, °C. */
  readonly tempCelsius?: number | undefined;
}

export interface ActiveAlert {
  readonly rule: AlertRuleKind;
  /** The value that made it fire. */
  readonly value: number;
  readonly threshold: number;
  /** When it fired, milliseconds since the epoch. */
  readonly since: number;
}

/** One alert that is on now, for the browsers. */
export interface AlertView extends ActiveAlert {
  readonly serverId: string;
  readonly name: string;
}

export interface AlertChange {
  readonly rule: AlertRuleKind;
  readonly state: 'fire' | 'clear';
  readonly value: number;
  readonly threshold: number;
  readonly time: number;
}

/** What one server's evaluation carries from one poll to the next. */
export interface AlertTrack {
  /** Polls failed in a row. */
  readonly failedPolls: number;
  /** Since when the processor has been over the threshold without a break. */
  readonly cpuOverSince: number | undefined;
  readonly active: Readonly<Partial<Record<AlertRuleKind, ActiveAlert>>>;
}

export const emptyTrack: AlertTrack = { failedPolls: 0, cpuOverSince: undefined, active: {} };

/**
 * How far below its threshold a reading must fall before its alert clears, so that a value
 * hovering at the threshold does not fire and clear on every poll.
 */
export const clearMargins: Readonly<Record<Exclude<AlertRuleKind, 'down'>, number>> = {
  disk: 2,
  cpu: 5,
  temp: 3,
};

/**
 * One poll's evaluation of one server: the track to keep and the alerts that fired or cleared
 * with it. An alert fires once when its condition starts and clears once when it ends; a rule
 * turned off clears its alert. Readings of a failed poll are not used.
 */
export function evaluateAlerts(
  track: AlertTrack,
  sample: PollSample,
  rules: AlertRules,
): { track: AlertTrack; changes: AlertChange[] } {
  const active = new Map(Object.entries(track.active) as [AlertRuleKind, ActiveAlert][]);
  const changes: AlertChange[] = [];
  const { time } = sample;
  const fire = (rule: AlertRuleKind, value: number): void => {
    const threshold = rules[rule].threshold;
    active.set(rule, { rule, value, threshold, since: time });
    changes.push({ rule, state: 'fire', value, threshold, time });
  };
  const clear = (rule: AlertRuleKind, value: number): void => {
    if (!active.delete(rule)) return;
    changes.push({ rule, state: 'clear', value, threshold: rules[rule].threshold, time });
  };

  const failedPolls = sample.up ? 0 : track.failedPolls + 1;
  if (!rules.down.enabled || sample.up) clear('down', failedPolls);
  else if (!active.has('down') && failedPolls >= rules.down.threshold) {
    fire('down', failedPolls);
  }

  let cpuOverSince = sample.up ? track.cpuOverSince : undefined;
  const levels: [Exclude<AlertRuleKind, 'down'>, number | undefined][] = [
    ['disk', sample.diskPercent],
    ['cpu', sample.cpuPercent],
    ['temp', sample.tempCelsius],
  ];
  for (const [rule, value] of levels) {
    const { enabled, threshold, minutes } = rules[rule];
    if (!enabled) {
      clear(rule, value ?? 0);
      if (rule === 'cpu') cpuOverSince = undefined;
      continue;
    }
    if (!sample.up || value === undefined) continue;
    const over = value > threshold;
    if (rule === 'cpu') cpuOverSince = over ? (cpuOverSince ?? time) : undefined;
    if (active.has(rule)) {
      if (value < threshold - clearMargins[rule]) clear(rule, value);
      continue;
    }
    if (!over) continue;
    if (rule === 'cpu' && time - (cpuOverSince ?? time) < minutes * 60_000) continue;
    fire(rule, value);
  }
  return { track: { failedPolls, cpuOverSince, active: Object.fromEntries(active) }, changes };
}
