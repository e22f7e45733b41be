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
import { parseSysVer, parseUpTime } from './textReadings.ts';

/** Runs one reading; a failure is logged and leaves the fields it would have set unchanged. */
function guard(step: () => void): void {
  try {
    step();
  } catch (e) {
    Loggers.parse.warn(e instanceof Error ? e.message : String(e), e);
  }
}

/** Segment `i`; a missing one fails the step that needs it. */
function seg(segments: readonly string[], i: number): string {
  const s = segments[i];
  if (s === undefined) throw new RangeError(`Status segment ${i} is missing`);
  return s;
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
  guard(() => {
    ss.netSpeed = NetSpeed.update(ss.netSpeed, NetSpeed.parse(seg(s, 2), time));
  });
  guard(() => {
    const sys = parseSysVer(seg(s, 3));
    if (sys !== undefined) ss.more.sys = sys;
  });
  guard(() => {
    const host = seg(s, 11);
    if (host !== '') ss.more.host = host;
  });
  guard(() => {
    ss.cpu = Cpus.update(ss.cpu, Cpus.parse(seg(s, 4)));
    ss.temps = Temperatures.parse(ss.temps, seg(s, 9), seg(s, 10));
  });
  guard(() => {
    const tcp = Conn.parse(seg(s, 6));
    if (tcp !== undefined) ss.tcp = tcp;
  });
  guard(() => {
    ss.disk = Disk.parse(seg(s, 7));
  });
  guard(() => {
    ss.mem = Memory.parse(seg(s, 8));
  });
  guard(() => {
    const uptime = parseUpTime(seg(s, 5));
    if (uptime !== undefined) ss.more.uptime = uptime;
  });
  guard(() => {
    ss.swap = Swap.parse(seg(s, 8));
  });
  guard(() => {
    ss.diskIO = DiskIO.update(ss.diskIO, DiskIO.parse(seg(s, 12), time));
  });
  guard(() => {
    ss.nvidia = NvidiaSmi.fromXml(seg(s, 14));
  });
  guard(() => {
    ss.batteries = Batteries.parse(seg(s, 13));
  });
}

function getBsdStatus(ss: ServerStatus, s: readonly string[]): void {
  guard(() => {
    const time = parseSeconds(s[1]);
    if (time === undefined) throw new Error(`Invalid server time: ${String(s[1])}`);
    ss.netSpeed = NetSpeed.update(ss.netSpeed, NetSpeed.parseBsd(seg(s, 2), time));
  });
  guard(() => {
    ss.more.sys = seg(s, 3);
  });
  guard(() => {
    ss.cpu = parseBsdCpu(seg(s, 4));
  });
  guard(() => {
    const uptime = parseUpTime(seg(s, 5));
    if (uptime !== undefined) ss.more.uptime = uptime;
  });
  guard(() => {
    ss.disk = Disk.parse(seg(s, 6));
  });
}
