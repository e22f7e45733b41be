import { Cpus } from '../../shared/status/Cpus.ts';
import { findRootDisk } from '../../shared/status/Disk.ts';
import { DiskIO } from '../../shared/status/DiskIO.ts';
import { Memory, Swap } from '../../shared/status/Memory.ts';
import { isLoopback, type NetSpeed } from '../../shared/status/NetSpeed.ts';
import type { ServerStatus } from '../../shared/status/ServerStatus.ts';
import type { FigureSample } from '../../shared/figures/figureColumns.ts';

/**
 * Receive and send rates over every interface but loopback. NaN when no interface has two
 * samples apart in time: on the first poll the rate would read 0, which is not a measurement.
 */
function netRates(ns: NetSpeed): { netIn: number; netOut: number } {
  let netIn = 0;
  let netOut = 0;
  let measured = false;
  ns.now.forEach((now, i) => {
    const pre = ns.pre[i];
    if (pre === undefined || now.device === '' || isLoopback(now.device)) return;
    const seconds = now.time - pre.time;
    if (seconds <= 0) return;
    measured = true;
    netIn += Math.max(0, now.bytesIn - pre.bytesIn) / seconds;
    netOut += Math.max(0, now.bytesOut - pre.bytesOut) / seconds;
  });
  return measured ? { netIn, netOut } : { netIn: NaN, netOut: NaN };
}

function diskRates(io: DiskIO): { diskRead: number; diskWrite: number } {
  const measured = io.now.some((now) => {
    const pre = io.pre.find((p) => p.dev === now.dev);
    return pre !== undefined && now.time > pre.time;
  });
  const speed = measured ? DiskIO.allSpeedBytes(io) : undefined;
  return speed === undefined
    ? { diskRead: NaN, diskWrite: NaN }
    : { diskRead: speed.read, diskWrite: speed.write };
}

/** The hottest sensor, °C. */
function hottest(ss: ServerStatus): number {
  return ss.temps.length === 0 ? NaN : Math.max(...ss.temps.map((t) => t.value));
}

/**
 * The figures of one parsed snapshot. A reading the snapshot lacks is NaN, never 0: the parsers
 * fill missing memory and swap totals with 1 KiB, and a processor line with no ticks between
 * two polls has no share.
 */
export function figureSample(ss: ServerStatus): FigureSample {
  const rootDisk = findRootDisk(ss.disk);
  return {
    cpu: Cpus.totalDelta(ss.cpu) > 0 ? Cpus.usedPercent(ss.cpu) : NaN,
    mem: ss.mem.total > 1 ? Memory.usedPercent(ss.mem) * 100 : NaN,
    swap: ss.swap.total > 1 ? Swap.usedPercent(ss.swap) * 100 : NaN,
    ...netRates(ss.netSpeed),
    ...diskRates(ss.diskIO),
    temp: hottest(ss),
    disk: rootDisk === undefined ? NaN : rootDisk.usedPercent,
  };
}
