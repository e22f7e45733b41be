/*
 * Checks the parsing of /proc/diskstats text and the throughput worked out from two samples of it.
 * The helpers build sample text and run it through DiskIO.parse and DiskIO.update, so the speed
 * tests cover the path from raw lines to rates. Sectors count as 512 bytes, and the seconds come
 * from the times handed to parse, not from a clock.
 */
import { describe, expect, it } from 'vitest';
import { DiskIO } from './DiskIO.ts';

/** A /proc/diskstats sample: [name, sectors read, sectors written] per device. */
function diskstats(devices: [string, number, number][]): string {
  // After trimming, the name is column 2, sectors read column 5 and sectors written column 9,
  // counted from 0; the other numbers are filler that the parser ignores.
  return devices
    .map(([dev, r, w], i) => `   8       ${i} ${dev} 1200 30 ${r} 800 400 10 ${w} 900 0 700 1700`)
    .join('\n');
}

/**
 * Two updates are needed so that the first sample moves to the pre side and the second becomes
 * now.
 */
function series(t1: number, s1: string, t2: number, s2: string) {
  return DiskIO.update(DiskIO.update(DiskIO.initial(), DiskIO.parse(s1, t1)), DiskIO.parse(s2, t2));
}

describe('DiskIO.parse', () => {
  // Partitions and dm-0 stay in the parsed list, since each can be asked for by name; they are
  // left out only when the total is summed.
  it('reads sectors of every block device but loop devices', () => {
    const text = `   7       0 loop0 52 0 2104 10 0 0 0 0 0 24 10 0 0 0 0 0 0
 259       0 nvme0n1 183456 52110 19283746 60211 291830 188233 38119202 410223 0 215668 501290
 259       1 nvme0n1p1 312 1012 15680 61 2 0 2 0 0 80 62 0 0 0 0
 253       0 dm-0 180115 0 19170610 59104 480063 0 38119200 923115 0 215200 982219`;
    expect(DiskIO.parse(text, 1700000000)).toEqual([
      { dev: 'nvme0n1', sectorsRead: 19283746, sectorsWrite: 38119202, time: 1700000000 },
      { dev: 'nvme0n1p1', sectorsRead: 15680, sectorsWrite: 2, time: 1700000000 },
      { dev: 'dm-0', sectorsRead: 19170610, sectorsWrite: 38119200, time: 1700000000 },
    ]);
  });

  it.each([
    ['fewer than 10 columns', '   8 0 sda 1 2 3 4 5 6'],
    ['a counter that is not a number', '   8 0 sda 1 2 x 4 5 6 7 8 9'],
    ['the shell error of a missing file', "cat: can't open '/proc/diskstats': No such file"],
  ])('skips a line with %s', (_, line) => {
    expect(DiskIO.parse(`${line}\n\n`, 1)).toEqual([]);
  });
});

describe('DiskIO speeds', () => {
  const first = diskstats([
    ['sda', 1000, 2000],
    ['sda1', 1000, 2000],
    ['sdb', 0, 0],
  ]);
  // 10 s later: sda read 2048 sectors (1 MiB) and wrote 20480 (10 MiB), all on sda1;
  // exactly 1 MiB/s stays in KB, as 1024 B does in B.
  const second = diskstats([
    ['sda', 3048, 22480],
    ['sda1', 3048, 22480],
    ['sdb', 0, 0],
  ]);
  const io = series(100, first, 110, second);

  it('gives one device by name, with or without /dev/', () => {
    expect(DiskIO.speedBytes(io, 'sda')).toEqual({ read: 104857.6, write: 1048576 });
    expect(DiskIO.getSpeed(io, '/dev/sda1')).toEqual({ read: '102.4 KB/s', write: '1024 KB/s' });
    expect(DiskIO.getSpeed(io, 'sdc')).toBeUndefined();
  });

  // Counting sda1 as well would double the read rate to 204.8 KB/s.
  it('sums whole disks only, so a partition is not counted twice', () => {
    expect(DiskIO.getAllSpeed(io)).toEqual({ read: '102.4 KB/s', write: '1024 KB/s' });
  });

  it('leaves out stacked devices but keeps disks whose names end in a digit', () => {
    const a = diskstats([
      ['nvme0n1', 0, 0],
      ['nvme0n1p2', 0, 0],
      ['dm-0', 0, 0],
      ['md127', 0, 0],
    ]);
    const b = diskstats([
      ['nvme0n1', 10, 0],
      ['nvme0n1p2', 10, 0],
      ['dm-0', 10, 0],
      ['md127', 10, 0],
    ]);
    // Only nvme0n1 counts: 10 sectors * 512 bytes over 1 s is 5120. Counting the four devices
    // would give 20480.
    expect(DiskIO.allSpeedBytes(series(0, a, 1, b))).toEqual({ read: 5120, write: 0 });
  });

  // Undefined is expected only for the empty initial series; a single sample already gives zero
  // texts.
  it('is undefined before two samples exist', () => {
    expect(DiskIO.getAllSpeed(DiskIO.initial())).toBeUndefined();
    expect(DiskIO.getAllSpeed(DiskIO.update(DiskIO.initial(), DiskIO.parse(first, 1)))).toEqual({
      read: '0 B/s',
      write: '0 B/s',
    });
  });

  it('matches devices by name when a disk appears between samples', () => {
    const later = series(
      100,
      diskstats([['sdb', 0, 0]]),
      110,
      diskstats([
        ['sda', 500, 500],
        ['sdb', 20, 0],
      ]),
    );
    // Pairing by position would set sda against the old sdb and report 500 * 512 / 10 = 25600 B/s.
    expect(DiskIO.speedBytes(later, 'sda')).toEqual({ read: 0, write: 0 });
    expect(DiskIO.speedBytes(later, 'sdb')).toEqual({ read: 1024, write: 0 });
  });

  // The samples are swapped while time still runs forward, so sda's read delta is 1000 - 3048 =
  // -2048 sectors.
  it('gives 0 rather than a negative rate after counters went back', () => {
    const rebooted = series(100, second, 110, first);
    expect(DiskIO.speedBytes(rebooted, 'sda')).toEqual({ read: 0, write: 0 });
  });
});
