/*
 * Takes status runs from raw script text to a snapshot, with captured Linux and macOS outputs as
 * the base. Tests swap or drop segments of a capture and parse the result on top of an earlier
 * snapshot. They go through `nextStatus` when the segment count check should apply, and call
 * `getStatus` directly when that check would reject the input first. Parse warnings are gathered
 * in an array that hooks empty before each test. The last suite feeds in seeded random input to
 * show that a bad segment cannot break the whole reading.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LogRecord, subscribeLogs } from '../log/Logger.ts';
import { getStatus } from './getStatus.ts';
import { InitStatus, type ServerStatus } from './ServerStatus.ts';
import { statusSeparator } from './ShellFunc.ts';
import { type StatusCmdType, statusCmdTypes } from './StatusCmdType.ts';
import { nextStatus } from './statusRun.ts';

const capture = (name: string) =>
  readFileSync(new URL(`./golden/${name}`, import.meta.url), 'utf8');
const linuxRaw = capture('linux-gnu/01.txt');
const laptopRaw = capture('linux-laptop-2gpu/01.txt');
const macRaw = capture('macos/01.txt');

/**
 * Cuts and trims as `splitStatusOutput` does, so a position here is the same segment index that
 * `getStatus` reads.
 */
const segmentsOf = (raw: string) => raw.split(statusSeparator).map((s) => s.trim());

/** A Linux run with some segments replaced. */
function linuxRun(raw: string, replace: Partial<Record<StatusCmdType, string>>): string {
  const segments = segmentsOf(raw);
  for (const [type, text] of Object.entries(replace)) {
    // The position in `statusCmdTypes` must equal the segment index. A name not in that list would
    // give -1, and `join` would silently leave the replacement out.
    segments[statusCmdTypes.indexOf(type as StatusCmdType)] = text;
  }
  return segments.join(`\n${statusSeparator}\n`);
}

/**
 * Call this in a `describe` body: it registers hooks for that suite, and the returned array fills
 * while its tests run.
 */
function captureWarnings(): LogRecord[] {
  const records: LogRecord[] = [];
  let stop = () => {};
  beforeEach(() => {
    // Emptied in place because the suite keeps a reference to this array; a new one would never
    // reach its tests.
    records.length = 0;
    stop = subscribeLogs((r) => {
      if (r.logger === 'Parse' && r.level === 'warn') records.push(r);
    });
  });
  afterEach(() => {
    stop();
  });
  return records;
}

describe('status output checks', () => {
  // `replace` with a string changes only the first match, so losing one separator merges two
  // segments and 15 become 14. The upper case "BSD" run is held to the Linux count of 15.
  it.each([
    ['no separator', 'just one line', "Not the status script's output; raw:\njust one line"],
    ['empty output', '', 'The status script printed nothing.'],
    ['blank output', ' \n\n', 'The status script printed nothing.'],
    ['a lost separator', linuxRaw.replace('VelmoSep', ''), 'Segments not match: expect 15, got 14'],
    ['"BSD" in upper case', macRaw.replace('bsd', 'BSD'), 'Segments not match: expect 15, got 9'],
    [
      'a Linux run marked bsd',
      linuxRaw.replace('linux', 'bsd'),
      'Segments not match: expect 9, got 15',
    ],
  ])('rejects %s', (_, raw, message) => {
    expect(() => nextStatus(InitStatus.status, raw)).toThrow(message);
  });

  it('rejects an absent output', () => {
    expect(() => nextStatus(InitStatus.status, undefined)).toThrow(
      'The status script printed nothing.',
    );
  });
});

describe('getStatus', () => {
  const warnings = captureWarnings();

  it('hands out a fresh initial snapshot on every read', () => {
    const a = InitStatus.status;
    a.more.host = 'changed';
    a.cpu.now[0]!.user = 5;
    expect(InitStatus.status.more).toEqual({});
    expect(InitStatus.status.cpu.now[0]!.user).toBe(0);
  });

  it('uses the device clock when the server time is not a number', () => {
    // Rounded down like the fallback clock in `getLinuxStatus`; unrounded, 100.9 here would exceed
    // a sample time of 100 taken in the same second.
    const before = Math.floor(Date.now() / 1000);
    const ss = nextStatus(InitStatus.status, linuxRun(linuxRaw, { time: 'date: not found' }));
    expect(ss.netSpeed.now.length).toBeGreaterThan(0);
    expect(ss.netSpeed.now[0]!.time).toBeGreaterThanOrEqual(before);
    // Network and disk samples share one time, taken once at the start of the Linux parse.
    expect(ss.diskIO.now[0]!.time).toBe(ss.netSpeed.now[0]!.time);
  });

  it('keeps the GPU list absent on servers without the NVIDIA tools, logging why without a stack', () => {
    const ss = nextStatus(InitStatus.status, linuxRaw);
    expect(ss.nvidia).toBeUndefined();
    expect(ss.temps).toEqual([]);
    const gpu = warnings.filter((w) => w.message.startsWith('Reading the GPUs failed: '));
    expect(gpu).toHaveLength(1);
    expect(gpu[0]?.message).toContain('The GPU report is not XML');
    expect(gpu[0]?.error).toBeUndefined();
  });

  it('logs a fault of the code in a reading with its error and stack', () => {
    // A segment list with a hole: the reading meets `undefined` where it expects text.
    const segments: string[] = segmentsOf(linuxRaw);
    // `seg` rejects only `undefined`, so the number 42 reaches the memory parser and fails there
    // with a TypeError. A truly missing segment would raise a RangeError, which `guard` logs by
    // message alone.
    (segments as unknown[])[8] = 42;
    getStatus({ ss: InitStatus.status, segments, system: 'linux' });
    const mem = warnings.find((w) => w.message === 'Reading the memory failed');
    expect(mem?.error).toBeInstanceOf(TypeError);
  });

  it('keeps the last good readings when a later run garbles their segments', () => {
    const good = nextStatus(InitStatus.status, laptopRaw);
    expect(good.nvidia).toHaveLength(1);
    expect(good.batteries).toHaveLength(1);
    const garbled = linuxRun(laptopRaw, {
      cpu: 'cpu  x y z',
      nvidia: 'sh: nvidia-smi: not found',
      net: 'garbage',
    });
    const next = nextStatus(good, garbled);
    expect(next.nvidia).toEqual(good.nvidia);
    expect(next.cpu).toEqual(good.cpu);
    // The processor step also reads the temperatures, so they are kept with it.
    expect(next.temps).toEqual(good.temps);
    // Text without an interface gives an empty list instead of an error, so this reading is
    // replaced while the failed ones keep their old values.
    expect(next.netSpeed.now).toEqual([]);
  });

  it('keeps memory and everything after a missing segment at their previous values', () => {
    const good = nextStatus(InitStatus.status, linuxRaw);
    // Keeps indexes 0 to 7. Memory and swap need 8 and the host name 11, so they fail; the file
    // systems at 7 are still read and give the same result.
    const segments = segmentsOf(linuxRaw).slice(0, 8);
    const ss = getStatus({ ss: good, segments, system: 'linux' });
    expect(ss.mem).toEqual(good.mem);
    expect(ss.swap).toEqual(good.swap);
    expect(ss.more.host).toBe(good.more.host);
    expect(ss.disk).toEqual(good.disk);
    expect(warnings.length).toBeGreaterThan(0);
  });

  it('reads the load and the time since boot from the uptime line, and keeps neither once it lacks them', () => {
    const ss = nextStatus(InitStatus.status, linuxRaw);
    expect(ss.load).toEqual([0.16, 0.12, 0.08]);
    expect(ss.upSeconds).toBe(600);
    const next = nextStatus(ss, linuxRun(linuxRaw, { uptime: 'uptime: not found' }));
    expect(next.load).toBeUndefined();
    expect(next.upSeconds).toBeUndefined();
  });

  it('does not change the snapshot it was given', () => {
    const prev = nextStatus(InitStatus.status, linuxRaw);
    // A deep copy is needed to notice nested edits. `getStatus` copies only the top level, `more`
    // and the `temps` list, so its steps must replace other nested values, not change them.
    const copy = structuredClone(prev);
    nextStatus(prev, capture('linux-gnu/02.txt'));
    expect(prev).toEqual(copy);
  });

  it('reads macOS: the raw system version, no host name, initial memory', () => {
    const ss = nextStatus(InitStatus.status, macRaw);
    expect(ss.system).toBe('bsd');
    expect(ss.more.sys).toBe('Darwin 23.4.0');
    expect(ss.more.host).toBeUndefined();
    expect(ss.more.uptime).toBe('3 days');
    expect(ss.load).toEqual([2.03, 1.91, 1.86]);
    expect(ss.upSeconds).toBe(3 * 86_400 + 17 * 3600 + 54 * 60);
    // The BSD path has no memory step, so the value of the starting snapshot stays.
    expect(ss.mem).toEqual(InitStatus.status.mem);
  });
});

/** A small deterministic generator, so a failing input can be reproduced from its seed. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 against 9.0e15), so it is exact and a seed always
    // gives the same sequence. A much larger multiplier would lose low bits. `>>> 0` reduces the
    // state to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so `Math.floor(rand() * n)` is a valid index for a
    // list of n items.
    return s / 2 ** 32;
  };
}

/**
 * Indexing picks single UTF-16 units, so the emoji can also appear as half a surrogate pair.
 */
const alphabet = 'abcXYZ019 .:%/=-<>"\n\t\u00e9\u{1f600}';

function garbage(rand: () => number, max: number): string {
  let text = '';
  const length = Math.floor(rand() * max);
  for (let i = 0; i < length; i++) text += alphabet[Math.floor(rand() * alphabet.length)];
  return text;
}

describe('getStatus robustness', () => {
  captureWarnings();
  const bases = [segmentsOf(linuxRaw), segmentsOf(laptopRaw)];

  function mutate(rand: () => number): { segments: string[]; system: 'linux' | 'bsd' } {
    // Copied because the bases serve all iterations; writing into them would carry damage over to
    // later inputs.
    const base = [...bases[Math.floor(rand() * bases.length)]!];
    // Kind 0 makes every segment garbage, 1 replaces one, 2 shortens one and cuts the list, and 3
    // is a macOS run with about half its segments garbled.
    const kind = Math.floor(rand() * 4);
    if (kind === 0) return { segments: base.map(() => garbage(rand, 80)), system: 'linux' };
    if (kind === 1) {
      const i = Math.floor(rand() * base.length);
      base[i] = garbage(rand, 200);
      return { segments: base, system: 'linux' };
    }
    if (kind === 2) {
      const i = Math.floor(rand() * base.length);
      base[i] = base[i]!.slice(0, Math.floor(rand() * base[i]!.length));
      // The end index runs from 0 to 15, so the list can be empty or complete.
      return { segments: base.slice(0, Math.floor(rand() * 16)), system: 'linux' };
    }
    return {
      segments: segmentsOf(macRaw).map((s) => (rand() < 0.5 ? garbage(rand, 60) : s)),
      system: 'bsd',
    };
  }

  it('never throws and always returns plain data, for thousands of generated inputs', () => {
    const rand = random(42);
    let ss: ServerStatus = InitStatus.status;
    for (let i = 0; i < 3000; i++) {
      const { segments, system } = mutate(rand);
      // Each result is the next starting snapshot, so odd earlier readings meet new input too.
      // Reproducing a failure means replaying the sequence from the seed.
      ss = getStatus({ ss: { ...ss, system }, segments, system });
      if (i % 100 === 0) {
        expect(structuredClone(ss)).toEqual(ss);
        // NaN and Infinity become null in JSON, so this also catches figures that are not finite.
        expect(JSON.parse(JSON.stringify(ss))).toEqual(ss);
      }
    }
  });

  it.each(statusCmdTypes.map((type, i) => [type, i] as const))(
    'keeps the other readings when the %s segment is garbage',
    (type) => {
      const good = nextStatus(InitStatus.status, laptopRaw);
      const ss = nextStatus(good, linuxRun(laptopRaw, { [type]: '\u0000<<garbage>> 12 % :' }));
      // All three segments feed the same guarded step, and a processor failure there stops the
      // temperatures from being read.
      if (type !== 'cpu' && type !== 'tempType' && type !== 'tempVal') {
        expect(ss.temps).toEqual(good.temps);
      }
      if (type !== 'mem') expect(ss.mem).toEqual(good.mem);
      if (type !== 'disk') expect(ss.disk).toEqual(good.disk);
      if (type !== 'nvidia') expect(ss.nvidia).toEqual(good.nvidia);
    },
  );
});
