import { errorText } from '../log/errorText.ts';
import { Loggers } from '../log/Loggers.ts';
import { Batteries } from './Battery.ts';
import { Conn } from './Conn.ts';
import { Cpus, parseBsdCpu } from './Cpus.ts';
import { Disk } from './Disk.ts';
import { DiskIO } from './DiskIO.ts';
import { Memory, Swap } from './Memory.ts';
import { NetSpeed } from './NetSpeed.ts';
import { NvidiaSmi } from './NvidiaSmi.ts';
import type { ServerStatus, ServerStatusUpdateReq } from './ServerStatus.ts';
import { Temperatures } from './Temperatures.ts';
import { parseLoadAvg, parseSysVer, parseUpSeconds, parseUpTime } from './textReadings.ts';

/** Errors that are faults of Velmora's code rather than of the text it was given. */
function isBug(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof EvalError;
}

/**
 * Runs one reading; a failure is logged and leaves the fields it would have set unchanged. Text
 * that does not parse is to be expected (a server without the tool): its message is enough. A
 * fault of the code keeps its stack trace.
 */
function guard(reading: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    if (isBug(e)) Loggers.parse.warn(`Reading ${reading} failed`, e);
    else
      Loggers.parse.warn(
        `Reading ${reading} failed: ${e instanceof Error ? e.message : errorText(e)}`,
      );
  }
}

/** Segment `i`; a missing one fails the step that needs it. */
function seg(segments: readonly string[], i: number): string {
  const s = segments[i];
  if (s === undefined) throw new RangeError(`Status segment ${i} is missing`);
  return s;
}

/** The load and the time since boot of this run: a figure the text lacks is not kept from before. */
function readUptimeFigures(ss: ServerStatus, text: string): void {
  const load = parseLoadAvg(text);
  const upSeconds = parseUpSeconds(text);
  if (load === undefined) delete ss.load;
  else ss.load = load;
  if (upSeconds === undefined) delete ss.upSeconds;
  else ss.upSeconds = upSeconds;
}

function parseSeconds(text: string | undefined): number | undefined {
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** Parses the segments of one status run on top of the previous snapshot. Never throws. */
export function getStatus(req: ServerStatusUpdateReq): ServerStatus {
  // The previous snapshot is not mutated: callers keep showing it until this result replaces it.
  const ss: ServerStatus = { ...req.ss, more: { ...req.ss.more }, temps: [...req.ss.temps] };
  const s = req.segments;
  if (req.system === 'bsd') getBsdStatus(ss, s);
  else getLinuxStatus(ss, s);
  return ss;
}

function getLinuxStatus(ss: ServerStatus, s: readonly string[]): void {
  const time = parseSeconds(s[1]) ?? Math.floor(Date.now() / 1000);
  guard('the network', () => {
    ss.netSpeed = NetSpeed.update(ss.netSpeed, NetSpeed.parse(seg(s, 2), time));
  });
  guard('the system version', () => {
    const sys = parseSysVer(seg(s, 3));
    if (sys !== undefined) ss.more.sys = sys;
  });
  guard('the host name', () => {
    const host = seg(s, 11);
    if (host !== '') ss.more.host = host;
  });
  guard('the processors and temperatures', () => {
    ss.cpu = Cpus.update(ss.cpu, Cpus.parse(seg(s, 4)));
    ss.temps = Temperatures.parse(ss.temps, seg(s, 9), seg(s, 10));
  });
  guard('the TCP connections', () => {
    const tcp = Conn.parse(seg(s, 6));
    if (tcp !== undefined) ss.tcp = tcp;
  });
  guard('the file systems', () => {
    ss.disk = Disk.parse(seg(s, 7));
  });
  guard('the memory', () => {
    ss.mem = Memory.parse(seg(s, 8));
  });
  guard('the uptime', () => {
    const uptime = parseUpTime(seg(s, 5));
    if (uptime !== undefined) ss.more.uptime = uptime;
    readUptimeFigures(ss, seg(s, 5));
  });
  guard('the swap', () => {
    ss.swap = Swap.parse(seg(s, 8));
  });
  guard('the disk throughput', () => {
    ss.diskIO = DiskIO.update(ss.diskIO, DiskIO.parse(seg(s, 12), time));
  });
  guard('the GPUs', () => {
    ss.nvidia = NvidiaSmi.fromXml(seg(s, 14));
  });
  guard('the batteries', () => {
    ss.batteries = Batteries.parse(seg(s, 13));
  });
}

function getBsdStatus(ss: ServerStatus, s: readonly string[]): void {
  guard('the network', () => {
    const time = parseSeconds(s[1]);
    if (time === undefined) throw new Error(`Invalid server time: ${String(s[1])}`);
    ss.netSpeed = NetSpeed.update(ss.netSpeed, NetSpeed.parseBsd(seg(s, 2), time));
  });
  guard('the system version', () => {
    ss.more.sys = seg(s, 3);
  });
  guard('the processors', () => {
    ss.cpu = parseBsdCpu(seg(s, 4));
  });
  guard('the uptime', () => {
    const uptime = parseUpTime(seg(s, 5));
    if (uptime !== undefined) ss.more.uptime = uptime;
    readUptimeFigures(ss, seg(s, 5));
  });
  guard('the file systems', () => {
    ss.disk = Disk.parse(seg(s, 6));
  });
}
