import { describe, expect, it } from 'vitest';
import { parseSysVer, parseUpTime } from './textReadings.ts';

describe('parseSysVer', () => {
  // Two PRETTY_NAME lines hold two equals signs, so the split gives three parts and no version.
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
  // Splitting at `up ` eats one space, so the padded ` 3:04` keeps its second one. `up 5` has no
  // `, ` after it and gives nothing.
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
