import type { Said } from '../said/Said.ts';
import type { Battery } from './Battery.ts';
import type { Conn } from './Conn.ts';
import { Cpus } from './Cpus.ts';
import type { Disk } from './Disk.ts';
import type { DiskIO } from './DiskIO.ts';
import type { Memory, Swap } from './Memory.ts';
import type { NetSpeed } from './NetSpeed.ts';
import type { NvidiaSmiItem } from './NvidiaSmi.ts';
import type { SystemType } from './SystemType.ts';
import type { Temperatures } from './Temperatures.ts';

/** The text readings of a snapshot, by segment kind. */
export type StatusMoreKey = 'sys' | 'host' | 'uptime';

/**
 * Everything known of one server's live state. Plain data: it is copied into a worker and back,
 * and sent to browsers as JSON.
 */
export interface ServerStatus {
  cpu: Cpus;
  mem: Memory;
  swap: Swap;
  disk: Disk[];
  tcp: Conn;
  netSpeed: NetSpeed;
  temps: Temperatures;
  system: SystemType;
  /** Why the last pass failed, in English (the command line and logs print it)... */
  err?: string;
  /** ...and by key where Velmora worded it, for the browser's language; set and cleared with `err`. */
  errSaid?: Said;
  diskIO: DiskIO;
  nvidia?: NvidiaSmiItem[];
  batteries: Battery[];
  more: Partial<Record<StatusMoreKey, string>>;
  /** The load averages over 1, 5 and 15 minutes, where "uptime" gave them. */
  load?: [number, number, number];
  /** Seconds since boot, where "uptime" gave them. */
  upSeconds?: number;
}

/** The message that carries one parse to a worker. */
export interface ServerStatusUpdateReq {
  readonly ss: ServerStatus;
  readonly segments: readonly string[];
  readonly system: SystemType;
}

export const InitStatus = {
  /** A fresh initial snapshot on every read, never a shared instance. */
  get status(): ServerStatus {
    const emptyPart = { device: '', bytesIn: 0, bytesOut: 0, time: 0 };
    return {
      cpu: Cpus.initial(),
      mem: { total: 1, free: 1, avail: 1 },
      swap: { total: 0, free: 0, cached: 0 },
      disk: [{ dev: '/', mount: '/', usedPercent: 0, used: 0, size: 1 }],
      tcp: { activeOpens: 0, passiveOpens: 0, attemptFails: 0, estabResets: 0 },
      netSpeed: { pre: [{ ...emptyPart }], now: [{ ...emptyPart }] },
      temps: [],
      system: 'linux',
      diskIO: { pre: [], now: [] },
      batteries: [],
      more: {},
    };
  },
};
