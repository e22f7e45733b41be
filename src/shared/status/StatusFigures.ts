import { Cpus } from './Cpus.ts';
import { type Disk, findRootDisk } from './Disk.ts';
import { DiskIO } from './DiskIO.ts';
import { Memory, Swap } from './Memory.ts';
import { isLoopback, NetSpeed, type NetSpeedPick } from './NetSpeed.ts';
import type { ServerStatus } from './ServerStatus.ts';
import { Temperatures } from './Temperatures.ts';

export interface CpuFigures {
  /** Busy share of the aggregate line, percent. */
  usedPercent: number;
  /** Busy share of each core, percent, in kernel order. */
  cores: number[];
  user: number;
  sys: number;
  iowait: number;
  idle: number;
}

export interface InterfaceFigures {
  device: string;
  speedInBytes: number;
  speedOutBytes: number;
  speedIn: string;
  speedOut: string;
  sizeIn: string;
  sizeOut: string;
}

export interface DiskIOFigures {
  dev: string;
  readBytes: number;
  writeBytes: number;
  read: string;
  write: string;
}

/** The figures the screens derive from a snapshot. */
export interface StatusFigures {
  cpu: CpuFigures;
  /** Used fraction, 0 to 1. */
  memUsedPercent: number;
  swapUsedPercent: number;
  rootDisk: Disk | null;
  net: {
    speedIn: string;
    speedOut: string;
    speedInBytes: number;
    speedOutBytes: number;
    sizeIn: string;
    sizeOut: string;
    interfaces: InterfaceFigures[];
  };
  diskIO: {
    read: string | null;
    write: string | null;
    readBytes: number;
    writeBytes: number;
    devices: DiskIOFigures[];
  };
  /** The processor temperature shown on the card, °C. */
  temperature: number | null;
}

function interfaceFigures(ns: NetSpeed): InterfaceFigures[] {
  return NetSpeed.devices(ns).map((device, i) => ({
    device,
    speedInBytes: NetSpeed.speedInBytes(ns, i),
    speedOutBytes: NetSpeed.speedOutBytes(ns, i),
    speedIn: NetSpeed.speedIn(ns, { device }),
    speedOut: NetSpeed.speedOut(ns, { device }),
    sizeIn: NetSpeed.sizeIn(ns, { device }),
    sizeOut: NetSpeed.sizeOut(ns, { device }),
  }));
}

function diskIOFigures(io: DiskIO): DiskIOFigures[] {
  return io.now.flatMap(({ dev }) => {
    const bytes = DiskIO.speedBytes(io, dev);
    const text = DiskIO.getSpeed(io, dev);
    if (bytes === undefined || text === undefined) return [];
    return [{ dev, readBytes: bytes.read, writeBytes: bytes.write, ...text }];
  });
}

/** The card's totals: every interface but loopback (the detail screen still lists it). */
const cardSum: NetSpeedPick = { all: true, skipLoopback: true };

export function statusFigures(ss: ServerStatus): StatusFigures {
  const { cpu, netSpeed: ns, diskIO: io } = ss;
  const interfaces = interfaceFigures(ns);
  const external = interfaces.filter((i) => !isLoopback(i.device));
  const allIO = DiskIO.allSpeedBytes(io);
  const allIOText = DiskIO.getAllSpeed(io);
  return {
    cpu: {
      usedPercent: Cpus.usedPercent(cpu),
      cores: cpu.now.slice(1).map((_, i) => Cpus.usedPercent(cpu, i + 1)),
      user: Cpus.user(cpu),
      sys: Cpus.sys(cpu),
      iowait: Cpus.iowait(cpu),
      idle: Cpus.idle(cpu),
    },
    memUsedPercent: Memory.usedPercent(ss.mem),
    swapUsedPercent: Swap.usedPercent(ss.swap),
    rootDisk: findRootDisk(ss.disk) ?? null,
    net: {
      speedIn: NetSpeed.speedIn(ns, cardSum),
      speedOut: NetSpeed.speedOut(ns, cardSum),
      speedInBytes: external.reduce((sum, i) => sum + i.speedInBytes, 0),
      speedOutBytes: external.reduce((sum, i) => sum + i.speedOutBytes, 0),
      sizeIn: NetSpeed.sizeIn(ns, cardSum),
      sizeOut: NetSpeed.sizeOut(ns, cardSum),
      interfaces,
    },
    diskIO: {
      read: allIOText?.read ?? null,
      write: allIOText?.write ?? null,
      readBytes: allIO?.read ?? 0,
      writeBytes: allIO?.write ?? 0,
      devices: diskIOFigures(io),
    },
    temperature: Temperatures.first(ss.temps) ?? null,
  };
}
