/*
 * Covers CPU shares from /proc/stat text and from a BSD-style usage line. Counters only grow, so a
 * share comes from the difference between two samples, and the tests feed samples through `update`
 * in time order. Index 0 is the aggregate and index n + 1 is core n. The special cases are
 * intervals that offer no usable difference: identical samples, a changed core list and the first
 * cycle.
 */
import { describe, expect, it } from 'vitest';
import { Cpus, parseBsdCpu, type OneTimeCpuStatus } from './Cpus.ts';

const stat1 = `cpu  100 0 50 800 10 5 5 0 0 0
cpu0 50 0 25 400 5 2 3 0 0 0
cpu1 50 0 25 400 5 3 2 0 0 0`;
const stat2 = `cpu  160 0 80 900 20 5 5 0 0 0
cpu0 110 0 55 430 10 2 3 0 0 0
cpu1 50 0 25 470 10 3 2 0 0 0`;

/**
 * Two updates are needed: the first makes `a` the latest sample, the second moves it to the
 * previous place, so the shares describe the interval from `a` to `b`.
 */
function series(a: string, b: string) {
  return Cpus.update(Cpus.update(Cpus.initial(), Cpus.parse(a)), Cpus.parse(b));
}

describe('Cpus.parse', () => {
  it('reads the aggregate line padded with two spaces and every core', () => {
    const lines = Cpus.parse(stat1);
    expect(lines.map((l) => l.id)).toEqual(['cpu', 'cpu0', 'cpu1']);
    expect(lines[0]).toEqual({
      id: 'cpu',
      user: 100,
      nice: 0,
      sys: 50,
      idle: 800,
      iowait: 10,
      irq: 5,
      sirq: 5,
    } satisfies OneTimeCpuStatus);
  });

  it('stops at the first empty line', () => {
    expect(Cpus.parse('cpu  1 2 3 4 5 6 7\ncpu0 1 2 3 4 5 6 7\n\ncpu1 1 2 3 4 5 6 7')).toHaveLength(
      2,
    );
  });

  it.each([
    ['too few counters', 'cpu  1 2 3 4 5 6'],
    ['a word among the counters', 'cpu  1 2 x 4 5 6 7'],
  ])('throws on %s', (_, text) => {
    expect(() => Cpus.parse(text)).toThrow();
  });
});

describe('Cpus shares', () => {
  it('computes busy and per-kind shares over the interval', () => {
    const cpus = series(stat1, stat2);
    // aggregate: total delta 60+30+100+10 = 200, idle delta 100
    expect(Cpus.totalDelta(cpus)).toBe(200);
    expect(Cpus.usedPercent(cpus)).toBe(50);
    // Each kind is its own delta over the total of 200: user 60 gives 30, sys 30 gives 15, iowait
    // 10 gives 5.
    expect(Cpus.user(cpus)).toBe(30);
    expect(Cpus.sys(cpus)).toBe(15);
    expect(Cpus.iowait(cpus)).toBe(5);
    expect(Cpus.idle(cpus)).toBe(50);
    // core 0: total delta 60+30+30+5 = 125, idle 30; core 1: all idle but iowait
    expect(Cpus.usedPercent(cpus, 1)).toBeCloseTo(76, 10);
    // Index 2 is cpu1: idle grows by 70 and iowait by 5, and iowait counts as busy, hence 5 of 75.
    expect(Cpus.usedPercent(cpus, 2)).toBeCloseTo((5 / 75) * 100, 10);
    expect(Cpus.coresCount(cpus)).toBe(2);
  });

  it('gives 0, not NaN, for two identical samples', () => {
    const cpus = series(stat1, stat1);
    expect([Cpus.usedPercent(cpus), Cpus.user(cpus), Cpus.sys(cpus), Cpus.iowait(cpus)]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  it('gives 0 for every share on the cycle where the core list grows', () => {
    const four =
      'cpu  4 0 4 40 0 0 0\n' + [0, 1, 2].map((i) => `cpu${i} 1 0 1 10 0 0 0`).join('\n');
    const five =
      'cpu  8 0 8 80 0 0 0\n' + [0, 1, 2, 3].map((i) => `cpu${i} 2 0 2 20 0 0 0`).join('\n');
    const cpus = series(four, five);
    expect([Cpus.usedPercent(cpus), Cpus.user(cpus), Cpus.sys(cpus), Cpus.iowait(cpus)]).toEqual([
      0, 0, 0, 0,
    ]);
    // Both samples now list three cores, so shares resume: each core gains 1 user, 1 sys and 10
    // idle, which makes 2 busy of 12.
    const next = Cpus.update(cpus, Cpus.parse(five.replaceAll(' 2 0 2 20', ' 3 0 3 30')));
    expect(Cpus.usedPercent(next, 1)).toBeCloseTo((2 / 12) * 100, 10);
  });

  // The counters of stat1 are taken whole: the aggregate sums to 970 with 800 idle, leaving 170
  // busy. Going from the initial state to a filled one must therefore not be zeroed like a grown
  // core list.
  it('averages since boot on the first cycle, for every core', () => {
    const cpus = Cpus.update(Cpus.initial(), Cpus.parse(stat1));
    expect(Cpus.usedPercent(cpus)).toBeCloseTo((170 / 970) * 100, 10);
    expect(Cpus.usedPercent(cpus, 1)).toBeCloseTo((85 / 485) * 100, 10);
    expect(Cpus.user(cpus)).toBeCloseTo((100 / 970) * 100, 10);
  });
});

describe('parseBsdCpu', () => {
  it('reads the user share and counts sys with idle', () => {
    // Percentages become integers in hundredths, 12.34 to 1234. The three sum to 9999 rather than
    // 10000, so the used share is slightly above 12.34.
    const cpus = parseBsdCpu('CPU usage: 12.34% user, 5.43% sys, 82.22% idle ');
    expect(cpus.now).toEqual([
      { id: 'cpu', user: 1234, nice: 0, sys: 0, idle: 543 + 8222, iowait: 0, irq: 0, sirq: 0 },
    ]);
    expect(Cpus.usedPercent(cpus)).toBeCloseTo((1234 / 9999) * 100, 10);
    expect(Cpus.sys(cpus)).toBe(0);
  });

  it('gives zero shares for a line with two percentages', () => {
    const cpus = parseBsdCpu('CPU usage: 12.34% user, 82.22% idle');
    expect(cpus).toEqual(Cpus.initial());
    expect(Cpus.usedPercent(cpus)).toBe(0);
  });
});
