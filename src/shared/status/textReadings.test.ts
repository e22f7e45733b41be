/*
 * Feeds sample lines from several systems to the text parsers and checks the exact result, with
 * `undefined` wherever a figure cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { parseLoadAvg, parseSysVer, parseUpSeconds, parseUpTime } from './textReadings.ts';

describe('parseSysVer', () => {
  // Two name lines are ambiguous and give no version, not the first one.
  it.each([
    ['PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"', 'Debian GNU/Linux 12 (bookworm)'],
    ['PRETTY_NAME=Alpine', 'Alpine'],
    ['PRETTY_NAME="A"\nPRETTY_NAME="B"', undefined],
    ['no equals sign', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(parseSysVer(text)).toBe(expected);
  });
});

describe('parseUpTime', () => {
  // The text stops at the first comma, so hours after the days are dropped. Only one space after
  // "up" is consumed, hence the leading space in ' 3:04'.
  it.each([
    [' 10:01:02 up 12 days,  3:04,  2 users,  load average: 0.00, 0.01, 0.05', '12 days'],
    [' 10:01:02 up  3:04,  1 user,  load average: 0.10, 0.20, 0.30', ' 3:04'],
    ['10:01  up 5 mins, 2 users, load averages: 1.95 2.05 2.10', '5 mins'],
    ['no uptime here', undefined],
    ['up 5', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(parseUpTime(text)).toBe(expected);
  });
});

describe('parseLoadAvg and parseUpSeconds', () => {
  // Days and clock time add up: 3 days and 17:54 are 259200 + 61200 + 3240 = 323640 s. The last
  // row has an unknown unit and a single average, so it yields neither figure.
  it.each([
    [' 23:58:22 up 10 min,  0 user,  load average: 0.16, 0.12, 0.08', [0.16, 0.12, 0.08], 600],
    [
      ' 9:41AM  up 12 days,  3:07, 2 users, load averages: 0.18, 0.21, 0.17',
      [0.18, 0.21, 0.17],
      12 * 86_400 + 3 * 3600 + 7 * 60,
    ],
    // macOS: no commas between the averages.
    [
      '10:12  up 3 days, 17:54, 2 users, load averages: 2.03 1.91 1.86',
      [2.03, 1.91, 1.86],
      323_640,
    ],
    ['10:12  up 1 day, 3 hrs, 1 user, load averages: 12 1.5 0', [12, 1.5, 0], 97_200],
    ['10:12  up 14 secs, 1 user, load averages: 1.00 1.00 1.00', [1, 1, 1], 14],
    ['no uptime here', undefined, undefined],
    ['10:12 up 3 fortnights, 1 user, load average: 0.1', undefined, undefined],
  ])('%j gives %j and %j s', (text, load, seconds) => {
    expect(parseLoadAvg(text)).toEqual(load);
    expect(parseUpSeconds(text)).toBe(seconds);
  });
});
