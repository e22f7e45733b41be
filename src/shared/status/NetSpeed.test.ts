/*
 * Checks the reading of per-interface byte counters from /proc/net/dev and from netstat text in
 * macOS and FreeBSD layouts, then the rates and totals derived from them. Each sample is plain
 * text parsed together with a time in seconds, and samples are folded through NetSpeed.update
 * starting from NetSpeed.initial. The byte-rate methods are asked by position in the device list,
 * the text methods by device name or for the sum.
 */
import { describe, expect, it } from 'vitest';
import { NetSpeed } from './NetSpeed.ts';

/**
 * These two header lines count towards the four lines that NetSpeed.parse needs, so a sample must
 * list at least two interfaces to be read.
 */
const header = `Inter-|   Receive                                                |  Transmit
 face |bytes    packets errs drop fifo frame compressed multicast|bytes    packets errs drop fifo colls carrier compressed`;

/** A /proc/net/dev sample: [name, bytes in, bytes out] per interface. */
function netDev(ifaces: [string, number, number][]): string {
  // Eight receive counters come before the transmit ones, so the bytes sent are the ninth number
  // after the colon.
  const rows = ifaces.map(
    ([name, rx, tx]) =>
      `  ${name}: ${rx}    2972    0    0    0     0          0         0 ${tx}    3097    0    0    0     0       0          0`,
  );
  return [header, ...rows].join('\n');
}

/**
 * The link rows of lo0 and utun0 have no address and so one field fewer than the header. lo0 has a
 * complete second row with the same byte counts, while utun0 has no other row and is absent from
 * the expected list. en0 has two complete rows but is expected once.
 */
const macNetstat = `Name       Mtu   Network       Address            Ipkts Ierrs     Ibytes    Opkts Oerrs     Obytes  Coll
lo0        16384 <Link#1>                        1093913     0  302524567  1093913     0  302524567     0
lo0        16384 127           127.0.0.1         1093913     -  302524567  1093913     -  302524567     -
gif0*      1280  <Link#2>                              0     0          0        0     0          0     0
en0        1500  <Link#11>   a4:83:e7:12:34:56  5894712     0 6878123456  2647182     0  521987654     0
en0        1500  192.168.1     192.168.1.23     5894712     - 6878123456  2647182     -  521987654     -
utun0      1380  <Link#15>                            0     0          0       12     0       1752     0`;

/**
 * Idrop moves Ibytes from the seventh column to the eighth and Obytes from the tenth to the
 * eleventh. The two vtnet0 rows carry different counts, and the expected figures are those of the
 * first, the link row.
 */
const freeBsdNetstat = `Name    Mtu Network       Address              Ipkts Ierrs Idrop     Ibytes    Opkts Oerrs     Obytes  Coll
vtnet0 1500 <Link#1>      52:54:00:12:34:56   812345     0     0  987654321   412345     0   55443322     0
vtnet0    - 10.0.2.0/24   10.0.2.15           800000     -     -  980000000   400000     -   55000000     -
lo0   16384 <Link#2>      lo0                    220     0     0      17896      220     0      17896     0`;

describe('NetSpeed.parse', () => {
  it('reads every interface of /proc/net/dev', () => {
    expect(
      NetSpeed.parse(
        netDev([
          ['lo', 3193, 3193],
          ['eth0', 58663722, 483599],
        ]),
        7,
      ),
    ).toEqual([
      { device: 'lo', bytesIn: 3193, bytesOut: 3193, time: 7 },
      { device: 'eth0', bytesIn: 58663722, bytesOut: 483599, time: 7 },
    ]);
  });

  it('reads counters glued to the colon and skips lines that do not parse', () => {
    // The bad line does double duty: it is the row to be skipped, and it brings the text up to
    // four lines.
    const text = `${header}\n  eth0:123 0 0 0 0 0 0 0 456 0 0 0 0 0 0 0\n  bad: 1 2 3\n`;
    expect(NetSpeed.parse(text, 1)).toEqual([
      { device: 'eth0', bytesIn: 123, bytesOut: 456, time: 1 },
    ]);
  });

  it('gives no interfaces for fewer than 4 lines', () => {
    expect(NetSpeed.parse(netDev([['eth0', 1, 1]]), 1)).toEqual([]);
  });
});

describe('NetSpeed.parseBsd', () => {
  it.each([
    [
      'macOS, skipping interfaces that are down and lines without every column',
      macNetstat,
      [
        { device: 'lo0', bytesIn: 302524567, bytesOut: 302524567, time: 5 },
        { device: 'en0', bytesIn: 6878123456, bytesOut: 521987654, time: 5 },
      ],
    ],
    [
      'FreeBSD, whose extra Idrop column moves the byte counters',
      freeBsdNetstat,
      [
        { device: 'vtnet0', bytesIn: 987654321, bytesOut: 55443322, time: 5 },
        { device: 'lo0', bytesIn: 17896, bytesOut: 17896, time: 5 },
      ],
    ],
    ['only a header', 'Name Mtu Network Address Ipkts Ierrs Ibytes Opkts Oerrs Obytes Coll', []],
  ])('reads %s', (_, text, parts) => {
    // The time passed in is expected unchanged on each entry, as later rates depend on it.
    expect(NetSpeed.parseBsd(text, 5)).toEqual(parts);
  });
});

describe('NetSpeed rates and sizes', () => {
  // Over the 3 s between samples eth0 receives 3,145,728 bytes, which is 1,048,576 per second, and
  // lo gains 4608 bytes each way, which is 1536 per second or 1.5 KB.
  const ns = [
    [
      100,
      netDev([
        ['lo', 1000, 1000],
        ['eth0', 1_000_000, 50_000],
      ]),
    ],
    [
      103,
      netDev([
        ['lo', 5608, 5608],
        ['eth0', 4_145_728, 50_000],
      ]),
    ],
  ].reduce(
    (seq, [time, text]) => NetSpeed.update(seq, NetSpeed.parse(text as string, time as number)),
    NetSpeed.initial(),
  );

  it('gives per-interface rates by name, the first interface by default, and the sum', () => {
    expect(NetSpeed.devices(ns)).toEqual(['lo', 'eth0']);
    expect(NetSpeed.speedInBytes(ns, 1)).toBeCloseTo(1_048_576);
    expect(NetSpeed.speedIn(ns, { device: 'eth0' })).toBe('1024 KB/s');
    expect(NetSpeed.speedOut(ns, { device: 'eth0' })).toBe('0 B/s');
    expect(NetSpeed.speedIn(ns)).toBe('1.5 KB/s');
    // A name that is not in the series falls back to the first interface, lo, instead of giving
    // zero or undefined.
    expect(NetSpeed.speedIn(ns, { device: 'wlan0' })).toBe('1.5 KB/s');
    expect(NetSpeed.speedIn(ns, { all: true })).toBe('1 MB/s');
    expect(NetSpeed.speedOut(ns, { all: true })).toBe('1.5 KB/s');
  });

  // Sizes come from the latest counters alone, not from a difference: the bytes sent add up to
  // 5608 + 50,000 = 55,608, or 54.3 KB.
  it('gives totals since boot', () => {
    expect(NetSpeed.sizeIn(ns, { device: 'eth0' })).toBe('4 MB');
    expect(NetSpeed.sizeOut(ns, { all: true })).toBe('54.3 KB');
  });

  // These fixed texts mean that there is nothing to measure yet; a measured rate of zero reads "0
  // B/s" instead.
  it.each([
    ['the initial series', NetSpeed.initial()],
    ['one sample after the initial one', NetSpeed.update(NetSpeed.initial(), [])],
  ])('shows zero texts for %s', (_, seq) => {
    expect([NetSpeed.speedIn(seq), NetSpeed.speedOut(seq, { all: true })]).toEqual([
      '0kb/s',
      '0kb/s',
    ]);
    expect([NetSpeed.sizeIn(seq), NetSpeed.sizeOut(seq, { all: true })]).toEqual(['0kb', '0kb']);
  });

  it('shows "0kb/s" when the first segment had only three lines', () => {
    // One interface under the two header lines makes three lines, so parse returns an empty list
    // and the series stays without devices.
    const seq = NetSpeed.update(NetSpeed.initial(), NetSpeed.parse(netDev([['eth0', 1, 1]]), 1));
    expect(NetSpeed.speedIn(seq, { all: true })).toBe('0kb/s');
  });

  it('gives a new interface a first rate of 0 without disturbing the others', () => {
    const samples: [number, [string, number, number][]][] = [
      [
        10,
        [
          ['lo', 0, 0],
          ['eth0', 0, 0],
        ],
      ],
      [
        12,
        [
          ['lo', 0, 0],
          ['eth0', 2048, 0],
        ],
      ],
      // The new interface comes first, so the pairing by position has to be realigned.
      [
        14,
        [
          ['wg0', 9_999_999, 9_999_999],
          ['lo', 0, 0],
          ['eth0', 4096, 0],
        ],
      ],
    ];
    const later = samples.reduce(
      (seq, [time, ifaces]) => NetSpeed.update(seq, NetSpeed.parse(netDev(ifaces), time)),
      NetSpeed.initial(),
    );
    expect(NetSpeed.devices(later)).toEqual(['wg0', 'lo', 'eth0']);
    // The counter of wg0 starts at 9,999,999, yet its first rate must be 0 and not that amount
    // spread over the interval.
    expect(NetSpeed.speedInBytes(later, 0)).toBe(0);
    // eth0 moved from position 1 to 2 and still has to be compared with its own earlier count:
    // (4096 - 2048) / 2 s = 1024.
    expect(NetSpeed.speedInBytes(later, 2)).toBe(1024);
    expect(NetSpeed.speedIn(later, { all: true })).toBe('1024 B/s');
  });

  it('gives 0 rather than a negative rate after counters went back', () => {
    // lo is included only to reach the four-line minimum; with eth0 alone both samples would parse
    // as empty.
    const before = netDev([
      ['lo', 0, 0],
      ['eth0', 5000, 5000],
    ]);
    const after = netDev([
      ['lo', 0, 0],
      ['eth0', 10, 10],
    ]);
    const first = NetSpeed.update(NetSpeed.initial(), NetSpeed.parse(before, 1));
    const rebooted = NetSpeed.update(first, NetSpeed.parse(after, 2));
    expect(NetSpeed.devices(rebooted)).toEqual(['lo', 'eth0']);
    // Position 1 is eth0, whose sent bytes fall from 5000 to 10 within one second; unclamped, the
    // rate would be -4990.
    expect(NetSpeed.speedOutBytes(rebooted, 1)).toBe(0);
  });
});
