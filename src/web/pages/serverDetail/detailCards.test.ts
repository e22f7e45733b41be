/*
 * Checks the pure rules behind the detail cards: which appear, how many rows they count, how they
 * start and how their figures are worked out. Statuses come from buildStatus, adjusted by a
 * callback where a case needs certain values. Most limits are tested on both sides, so shifting
 * one by a single step fails a test.
 */
import { describe, expect, it } from 'vitest';
import { buildStatus } from '../../../../test/support/status.ts';
import type { InterfaceFigures } from '../../../shared/status/StatusFigures.ts';
import {
  availPercent,
  barFill,
  cardHasContent,
  childRows,
  cpuShareLabels,
  detailCardList,
  nextNetSort,
  shownDisks,
  sortInterfaces,
  startsExpanded,
  swapUsedPercent,
} from './detailCards.ts';

/**
 * Prefixes matched against the device, not the mount point.
 */
const ignore = ['udev', 'tmpfs', 'devtmpfs', 'overlay', 'run', 'none', 'shm'];

const gpu = {
  name: 'RTX',
  temp: 40,
  power: '10 W / 100 W',
  memory: { total: 8000, used: 100, unit: 'MiB' as const, processes: [] },
  util: 5,
  fan: 30,
};

describe('the card list', () => {
  it('keeps the order the setting gives, without names that have no card', () => {
    // "weather" has no card and is dropped; the rest keep the given order rather than a default
    // one.
    expect(detailCardList(['net', 'cpu', 'weather', 'about'])).toEqual(['net', 'cpu', 'about']);
    // A known card missing from the setting is not added back.
    expect(detailCardList(['about', 'cpu', 'mem'])).not.toContain('swap');
  });
});

describe('cards with nothing to show', () => {
  // Relies on buildStatus leaving swap, GPU, temperatures and batteries without content.
  const bare = buildStatus();
  const full = buildStatus((ss) => {
    ss.swap = { total: 1024, free: 256, cached: 0 };
    ss.nvidia = [gpu];
    ss.temps = [{ type: 'x86_pkg_temp', value: 40 }];
    ss.batteries = [{ status: 'full', percent: 100, name: 'BAT0', tech: 'Li-poly' }];
  });
  it.each(['swap', 'gpu', 'temp', 'battery'] as const)('leave out %s', (name) => {
    expect(cardHasContent(name, bare)).toBe(false);
    expect(cardHasContent(name, full)).toBe(true);
  });

  // Guards the difference between an empty list and undefined: a check on length would hide the
  // card.
  it('keep the GPU card for an empty GPU list', () => {
    expect(
      cardHasContent(
        'gpu',
        buildStatus((ss) => (ss.nvidia = [])),
      ),
    ).toBe(true);
  });

  it('keep the processor, memory, disk, network and about cards', () => {
    for (const name of ['cpu', 'mem', 'disk', 'net', 'about'] as const) {
      expect(cardHasContent(name, bare)).toBe(true);
    }
  });
});

describe('the disk card', () => {
  it('lists no file system named by an ignored prefix', () => {
    // The first and third devices match a prefix; "/dev/sda1" matches none, as its leading slash
    // rules out "devtmpfs" and the others.
    const disks = [
      { dev: 'tmpfs', mount: '/run', usedPercent: 1, used: 1, size: 2 },
      { dev: '/dev/sda1', mount: '/', usedPercent: 1, used: 1, size: 2 },
      { dev: 'overlay', mount: '/var/lib/docker/x', usedPercent: 1, used: 1, size: 2 },
    ];
    expect(shownDisks(disks, ignore).map((d) => d.dev)).toEqual(['/dev/sda1']);
    // With no prefixes nothing is filtered, so all three remain.
    expect(shownDisks(disks, []).length).toBe(3);
  });
});

describe('how a card starts', () => {
  const cores = (n: number) =>
    buildStatus((ss) => {
      // One entry more than the cores, for the aggregate line. The copies are made before the
      // assignment, so the first entry is still there to read.
      ss.cpu.now = Array.from({ length: n + 1 }, (_, i) => ({ ...ss.cpu.now[0]!, id: `cpu${i}` }));
    });
  // Six cores make 7 rows, the last count that starts expanded; seven make 8. The GPU limit lies
  // between 3 and 4. With the preference off, even a card with no rows stays collapsed.
  it.each([
    ['cpu', childRows('cpu', cores(6), ignore), true, true],
    ['cpu', childRows('cpu', cores(7), ignore), true, false],
    ['gpu', 3, true, true],
    ['gpu', 4, true, false],
    ['mem', 1, false, false],
    ['disk', 0, false, false],
  ] as const)('%s with %i rows, collapse preference %s: expanded %s', (name, rows, pref, open) => {
    expect(startsExpanded(name, rows, pref)).toBe(open);
  });
});

describe('the processor card', () => {
  it('shows sys and io on Linux only', () => {
    expect(cpuShareLabels('linux')).toEqual(['user', 'sys', 'io', 'idle']);
    expect(cpuShareLabels('bsd')).toEqual(['user', 'idle']);
  });
});

describe('the network card', () => {
  const iface = (
    device: string,
    speedInBytes: number,
    speedOutBytes: number,
  ): InterfaceFigures => ({
    device,
    speedInBytes,
    speedOutBytes,
    speedIn: '',
    speedOut: '',
    sizeIn: '',
    sizeOut: '',
  });
  // Chosen so that the three expected orders differ from each other and from this one; a sort that
  // did nothing would fail each case.
  const list = [iface('eth0', 10, 300), iface('lo', 500, 5), iface('wlan0', 90, 90)];
  it.each([
    ['device', ['wlan0', 'lo', 'eth0']],
    ['trans', ['eth0', 'wlan0', 'lo']],
    ['recv', ['lo', 'wlan0', 'eth0']],
  ] as const)('sorts by %s', (sort, order) => {
    expect(sortInterfaces(list, sort).map((i) => i.device)).toEqual(order);
  });

  it('cycles device, trans, recv and back', () => {
    expect([nextNetSort('device'), nextNetSort('trans'), nextNetSort('recv')]).toEqual([
      'trans',
      'recv',
      'device',
    ]);
  });
});

describe('memory figures', () => {
  it('take the free share as available when the kernel reports none', () => {
    // 100 of 200 is available, so 50; the next case has avail 0 and falls back to free, 50 of 200,
    // giving 25.
    expect(availPercent({ total: 200, free: 50, avail: 100 })).toBe(50);
    expect(availPercent({ total: 200, free: 50, avail: 0 })).toBe(25);
    expect(swapUsedPercent({ total: 1000, free: 250, cached: 0 })).toBe(75);
    // Without the guard for an empty total, 0 / 0 would give NaN.
    expect(swapUsedPercent({ total: 0, free: 0, cached: 0 })).toBe(0);
  });

  it.each([
    [-3, 0],
    [42, 0.42],
    [130, 1],
  ])('fill a bar of %s%% to %s', (percent, fill) => {
    // Values outside 0 to 100 are clamped: 130 would otherwise fill 1.3 of the bar.
    expect(barFill(percent)).toBe(fill);
  });
});
