/*
 * Checks `evaluateAlerts` by feeding it polls in sequence. The function keeps no state of its own:
 * each call returns the track that the next call must receive, and `run` does that passing on.
 * Time is the poll's index times the step, which matters to firing only for the cpu rule with its
 * minutes. Expected lists have one entry per poll, empty where nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { defaultAlertRules, type AlertRules } from '../../shared/alert/alertConfig.ts';
import { emptyTrack, evaluateAlerts, type AlertTrack, type PollSample } from './alertEvaluation.ts';

const minute = 60_000;

/** A poll every `stepMs`; `down` for a failed poll, else the readings. */
type Poll = 'down' | Omit<PollSample, 'time' | 'up'>;

/** The changes of each poll, as "fire disk 95" / "clear disk 80", joined per poll with ",". */
function run(polls: readonly Poll[], rules: AlertRules = defaultAlertRules, stepMs = 3000) {
  let track: AlertTrack = emptyTrack;
  return polls.map((poll, i) => {
    const sample: PollSample =
      poll === 'down' ? { time: i * stepMs, up: false } : { time: i * stepMs, up: true, ...poll };
    const next = evaluateAlerts(track, sample, rules);
    track = next.track;
    return next.changes.map((c) => `${c.state} ${c.rule} ${c.value}`).join(',');
  });
}

/**
 * A good poll without readings: it resets the failure count, while the disk, cpu and temperature
 * rules are skipped and keep their alerts.
 */
const up = {};
const disk = (diskPercent: number) => ({ diskPercent });
const cpu = (cpuPercent: number) => ({ cpuPercent });
const temp = (tempCelsius: number) => ({ tempCelsius });

describe('evaluateAlerts', () => {
  // With the default rules a disk fires above 90 and clears below 90 - 2 = 88, so 88.5 keeps the
  // alert and 87.9 ends it. Temperature fires above 85 and clears below 85 - 3 = 82, so 84.1 keeps
  // it and 81.9 ends it. A `down` alert clears with value 0 because the good poll has already
  // reset the count.
  it.each<[string, Poll[], string[]]>([
    [
      'down fires on the third failed poll in a row, once, and clears on the first good one',
      [up, 'down', 'down', 'down', 'down', up, up],
      ['', '', '', 'fire down 3', '', 'clear down 0', ''],
    ],
    [
      'a good poll between failures restarts the count',
      ['down', 'down', up, 'down', 'down'],
      ['', '', '', '', ''],
    ],
    [
      'disk fires once above the threshold and clears only below it minus the margin',
      [disk(91), disk(95), disk(89), disk(88.5), disk(91), disk(87.9), disk(90)],
      ['fire disk 91', '', '', '', '', 'clear disk 87.9', ''],
    ],
    ['a disk at the threshold itself is not over it', [disk(90), disk(90), disk(90)], ['', '', '']],
    [
      'temperature hovering at the threshold fires once and never flaps',
      [temp(85.5), temp(84.9), temp(85.2), temp(84.1), temp(86), temp(81.9)],
      ['fire temp 85.5', '', '', '', '', 'clear temp 81.9'],
    ],
    [
      'readings of a failed poll are not used: a full disk stays firing while the server is down',
      [disk(99), 'down', 'down', disk(50)],
      ['fire disk 99', '', '', 'clear disk 50'],
    ],
    [
      'no temperature sensors never fire nor clear the temperature rule',
      [temp(90), up, up, temp(70)],
      ['fire temp 90', '', '', 'clear temp 70'],
    ],
  ])('%s', (_, polls, expected) => {
    expect(run(polls)).toEqual(expected);
  });

  it('fires cpu only after it stayed over the threshold for the minutes, and a dip restarts them', () => {
    const rules: AlertRules = {
      ...defaultAlertRules,
      cpu: { enabled: true, threshold: 90, minutes: 2 },
    };
    // One poll a minute: over at 0, 1, dip at 2, over from 3; fires at 5 (two minutes after 3).
    const polls = [95, 95, 80, 95, 96, 97, 98, 86, 84].map(cpu);
    // The run over the threshold starts at minute 3, and at minute 5 exactly 120,000 ms have
    // passed, which is enough. The value reported is that poll's 97, not the 95 that began the
    // run. The alert clears below 90 - 5 = 85, so 86 keeps it and 84 ends it.
    expect(run(polls, rules, minute)).toEqual([
      '',
      '',
      '',
      '',
      '',
      'fire cpu 97',
      '',
      '',
      'clear cpu 84',
    ]);
    // A failed poll breaks the run as well: there is no reading to say it stayed busy.
    expect(run([cpu(95), cpu(95), 'down', cpu(95), cpu(95), cpu(95)], rules, minute)).toEqual([
      '',
      '',
      '',
      '',
      '',
      'fire cpu 95',
    ]);
  });

  it('follows the given rules: a lower down count, a rule turned off clears its alert', () => {
    const twoPolls: AlertRules = {
      ...defaultAlertRules,
      down: { ...defaultAlertRules.down, threshold: 2 },
    };
    // The failure count fires on reaching its threshold, unlike the readings, which must exceed
    // theirs.
    expect(run(['down', 'down'], twoPolls)).toEqual(['', 'fire down 2']);

    // Calls the function directly because the rules change between two polls, while `run` holds
    // one set throughout.
    let track = evaluateAlerts(
      emptyTrack,
      { time: 0, up: true, diskPercent: 97 },
      defaultAlertRules,
    ).track;
    expect(Object.keys(track.active)).toEqual(['disk']);
    const off: AlertRules = {
      ...defaultAlertRules,
      disk: { ...defaultAlertRules.disk, enabled: false },
    };
    // The disk is still at 97, yet the alert clears: a rule that is off skips both the threshold
    // and the margin.
    const next = evaluateAlerts(track, { time: 1, up: true, diskPercent: 97 }, off);
    expect(next.changes).toEqual([
      { rule: 'disk', state: 'clear', value: 97, threshold: 90, time: 1 },
    ]);
    track = next.track;
    // The returned track no longer holds the alert, so a rule that stays off reports its clear
    // just once.
    expect(evaluateAlerts(track, { time: 2, up: true, diskPercent: 97 }, off).changes).toEqual([]);
  });
});
