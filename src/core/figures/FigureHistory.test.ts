/*
 * Tests the path of a figure from a parsed server status to the view the API answers with.
 * `figureSample` turns a status into nine numbers, with NaN where there is no reading;
 * `FigureHistory` keeps them in one ring per server, and `view` hands them out with null in place
 * of NaN. Most history tests call `record` with explicit times, while the `attach` test feeds it
 * through emitters. The clock and the poll interval are injected functions reading local
 * variables, so a test can move either one midway.
 */
import { describe, expect, it } from 'vitest';
import { InitStatus, type ServerStatus } from '../../shared/status/ServerStatus.ts';
import { Emitter } from '../util/Emitter.ts';
import { FigureHistory, type FigureSource } from './FigureHistory.ts';
import { figureSample } from './figureSample.ts';

const net = (device: string, bytesIn: number, bytesOut: number, time: number) => ({
  device,
  bytesIn,
  bytesOut,
  time,
});

/** A Linux snapshot after two polls 2 s apart, with every reading present. */
function busyStatus(): ServerStatus {
  const ss = InitStatus.status;
  const line = { id: 'cpu', nice: 0, irq: 0, sirq: 0, iowait: 0 };
  // Between the polls user grows by 30, sys by 20 and idle by 50: 50 busy ticks of 100 give the
  // expected 50 %.
  ss.cpu = {
    pre: [{ ...line, user: 100, sys: 0, idle: 900 }],
    now: [{ ...line, user: 130, sys: 20, idle: 950 }],
  };
  // Usage follows `avail`, not `free`: (1000 - 250) / 1000 is 75 %, where `free` would have given
  // 90 %.
  ss.mem = { total: 1000, free: 100, avail: 250 };
  ss.swap = { total: 2000, free: 1500, cached: 0 };
  // Over 2 s, eth0 and wlan0 receive 4000 + 2000 bytes, hence 3000 per second, and send 1000,
  // hence 500. The huge loopback counters would swamp both sums if they were counted.
  ss.netSpeed = {
    pre: [net('lo', 0, 0, 10), net('eth0', 1000, 500, 10), net('wlan0', 0, 0, 10)],
    now: [net('lo', 9e9, 9e9, 12), net('eth0', 5000, 1500, 12), net('wlan0', 2000, 0, 12)],
  };
  // Eight sectors read and four written in 2 s, at 512 bytes a sector, make 2048 and 1024 bytes
  // per second.
  ss.diskIO = {
    pre: [{ dev: 'sda', sectorsRead: 0, sectorsWrite: 0, time: 10 }],
    now: [{ dev: 'sda', sectorsRead: 8, sectorsWrite: 4, time: 12 }],
  };
  ss.temps = [
    { type: 'acpitz', value: 41 },
    { type: 'x86_pkg_temp', value: 38.5 },
    { type: 'nvme', value: 55.25 },
  ];
  // The root disk is listed second and is less full than the other, so neither taking the first
  // entry nor taking the fullest would give 42.
  ss.disk = [
    { dev: '/dev/sdb1', mount: '/data', usedPercent: 90, used: 9, size: 10 },
    { dev: '/dev/sda1', mount: '/', usedPercent: 42, used: 42, size: 100 },
  ];
  return ss;
}

describe('figureSample', () => {
  it('reads every figure of a full snapshot: loopback left out, the hottest sensor, the root disk', () => {
    expect(figureSample(busyStatus())).toEqual({
      cpu: 50,
      mem: 75,
      swap: 25,
      netIn: 3000,
      netOut: 500,
      diskRead: 2048,
      diskWrite: 1024,
      temp: 55.25,
      disk: 42,
    });
  });

  it.each<[string, (ss: ServerStatus) => void, string[]]>([
    ['no sensors', (ss) => (ss.temps = []), ['temp']],
    ['no swap', (ss) => (ss.swap = { total: 0, free: 0, cached: 0 }), ['swap']],
    [
      'no MemTotal line (the parser fills 1 KiB)',
      (ss) => (ss.mem = { total: 1, free: 0, avail: 0 }),
      ['mem'],
    ],
    ['no file systems', (ss) => (ss.disk = []), ['disk']],
    [
      'the first poll, whose rates have no interval yet',
      (ss) => {
        // With the same reading on both sides the elapsed time is 0, so no rate can be computed;
        // this must come out as missing, not as an idle network or disk.
        ss.netSpeed = { pre: ss.netSpeed.now, now: ss.netSpeed.now };
        ss.diskIO = { pre: ss.diskIO.now, now: ss.diskIO.now };
      },
      ['netIn', 'netOut', 'diskRead', 'diskWrite'],
    ],
    [
      'only loopback',
      (ss) => (ss.netSpeed = { pre: [net('lo', 0, 0, 1)], now: [net('lo', 9, 9, 2)] }),
      ['netIn', 'netOut'],
    ],
    [
      'no processor ticks between the polls',
      (ss) => (ss.cpu = { pre: ss.cpu.now, now: ss.cpu.now }),
      ['cpu'],
    ],
  ])('stores no value, not 0, with %s', (_, change, missing) => {
    const ss = busyStatus();
    change(ss);
    const sample = figureSample(ss);
    for (const [name, value] of Object.entries(sample)) {
      // Checked in both directions: the listed figures must be NaN, and every other one must still
      // have its value, so one absent reading cannot spoil the rest.
      expect(Number.isNaN(value), name).toBe(missing.includes(name));
    }
  });
});

/** A provider stand-in: the history only listens to its two events and reads its ids. */
function source(ids: string[]) {
  const list = new Emitter<{ kind: 'list' }>();
  const statuses = new Emitter<{ id: string; status: ServerStatus }>();
  const src: FigureSource = {
    // A getter over the caller's array, so that a test which splices `ids` changes what the
    // history sees at the next `list` event.
    get servers() {
      return ids.map((id) => ({ spi: { id } }));
    },
    on: (listener) => list.on(listener),
    onStatus: (listener) => statuses.on((e) => listener(e.id, e.status)),
  };
  return { src, list, statuses, ids };
}

describe('FigureHistory', () => {
  it('records parsed snapshots per server and drops the ring of a server that left the list', () => {
    let now = 1_000_000;
    const history = new FigureHistory({ intervalSeconds: () => 3, now: () => now });
    const { src, list, statuses, ids } = source(['a', 'b']);
    const stop = history.attach(src);
    statuses.emit({ id: 'a', status: busyStatus() });
    now += 3000;
    statuses.emit({ id: 'a', status: busyStatus() });
    statuses.emit({ id: 'b', status: busyStatus() });
    expect(history.ring('a')?.size).toBe(2);
    expect(history.ids).toEqual(['a', 'b']);

    // Changing the array alone does nothing; the ring of `a` goes when the `list` event makes the
    // history compare its rings with the current ids.
    ids.splice(0, 1);
    list.emit({ kind: 'list' });
    expect(history.ids).toEqual(['b']);
    // The dropped server counts as changed too, which is how the saver learns to delete its stored
    // value.
    expect(history.takeChanged().sort()).toEqual(['a', 'b']);
    stop();
    // After `stop` the emitted status must reach no listener, so the ring of `b` stays at one
    // sample.
    statuses.emit({ id: 'b', status: busyStatus() });
    expect(history.ring('b')?.size).toBe(1);
  });

  it('answers the last hour newer than `since` as offsets from the first sample, null for no value', () => {
    let now = 0;
    // An interval of 0 means manual polling; the view then reports the fallback of 3 seconds.
    const history = new FigureHistory({ intervalSeconds: () => 0, now: () => now });
    const noTemps = busyStatus();
    noTemps.temps = [];
    for (const at of [0, 1_000_000, 3_000_000, 3_603_000]) history.record('a', noTemps, at);
    // The window opens at 3,605,000 - 3,600,000 = 5,000 ms, which leaves out the sample at 0. The
    // offsets count from the first sample kept: 3,603,000 - 1,000,000 = 2,603,000.
    now = 3_605_000;
    const all = history.view('a');
    // The sample at 0 is more than an hour old.
    expect(all).toMatchObject({ start: 1_000_000, interval: 3, t: [0, 2_000_000, 2_603_000] });
    expect(all.columns.cpu).toEqual([50, 50, 50]);
    expect(all.columns.temp).toEqual([null, null, null]);
    // `since` is exclusive: a client passing the time of its newest sample gets just what came
    // later, and an empty view with start 0 when nothing did.
    expect(history.view('a', 3_000_000)).toMatchObject({ start: 3_603_000, t: [0] });
    expect(history.view('a', 3_603_000)).toMatchObject({ start: 0, t: [], columns: { cpu: [] } });
    expect(history.view('unknown').t).toEqual([]);
  });

  it('keeps the newest samples when the interval change shrinks the ring', () => {
    let interval = 2;
    const history = new FigureHistory({ intervalSeconds: () => interval, now: () => 0 });
    for (let i = 0; i < 1800; i++) history.record('a', busyStatus(), i);
    expect(history.ring('a')?.size).toBe(1800);
    interval = 10;
    // The new interval takes effect on the next `record`. The ring is first cut to 360 samples,
    // 1440 to 1799, and then the push of 1800 displaces 1440, so the oldest left is 1441.
    history.record('a', busyStatus(), 1800);
    const times = history.ring('a')!.timeList();
    expect(times).toHaveLength(360);
    expect([times[0], times.at(-1)]).toEqual([1441, 1800]);
  });

  it('skips a sample older than the newest one (a clock set back)', () => {
    const history = new FigureHistory({ intervalSeconds: () => 3 });
    history.record('a', busyStatus(), 5000);
    // `record` returns before pushing, since 4000 lies before the ring's last time; an equal time
    // would still be accepted.
    history.record('a', busyStatus(), 4000);
    expect([...history.ring('a')!.timeList()]).toEqual([5000]);
  });
});
