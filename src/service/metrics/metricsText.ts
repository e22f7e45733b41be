// The servers' latest figures in the Prometheus text exposition format, version 0.0.4.
import { Cpus } from '../../shared/status/Cpus.ts';
import { DiskIO } from '../../shared/status/DiskIO.ts';
import { isLoopback, NetSpeed } from '../../shared/status/NetSpeed.ts';
import type { ServerStatus } from '../../shared/status/ServerStatus.ts';
import type { TimeSeq } from '../../shared/status/TimeSeq.ts';

export const metricsContentType = 'text/plain; version=0.0.4; charset=utf-8';

/** What the exposition needs of one server. */
export interface MetricsServer {
  readonly id: string;
  readonly name: string;
  /** Whether the snapshot is the one of the last status run (not a failed or pending one). */
  readonly up: boolean;
  readonly status: ServerStatus;
}

type Labels = Readonly<Record<string, string>>;

/** One value of a family; the server's labels are added to its own. */
interface Sample {
  readonly value: number;
  readonly labels?: Labels;
}

interface Family {
  readonly name: string;
  readonly help: string;
  readonly samples: (server: MetricsServer) => readonly Sample[];
}

const kib = 1024;

/** A label value with backslash, double quote and line feed escaped, as the format asks. */
export function escapeLabelValue(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');
}

/** Every counter of a processor line is 0 before the first reading. */
function hasCpuReading(ss: ServerStatus): boolean {
  const line = ss.cpu.now[0];
  return line !== undefined && Object.values(line).some((v) => typeof v === 'number' && v > 0);
}

/** A rate needs two samples of a device taken at different times: none on the first run. */
function hasRates(seq: TimeSeq<{ readonly time: number }>): boolean {
  return seq.now.some((p, i) => (seq.pre[i]?.time ?? p.time) < p.time);
}

/** KiB in use, as the card counts it: from free memory where the kernel reports no available. */
const memoryUsed = ({ mem }: ServerStatus): number =>
  mem.total - (mem.avail !== 0 ? mem.avail : mem.free);

/** The interfaces' rates summed as on the card: loopback traffic would count twice. */
function netRate(ss: ServerStatus, pick: 'in' | 'out'): number {
  const ns = ss.netSpeed;
  let sum = 0;
  ns.now.forEach((p, i) => {
    if (p.device === '' || isLoopback(p.device)) return;
    sum += pick === 'in' ? NetSpeed.speedInBytes(ns, i) : NetSpeed.speedOutBytes(ns, i);
  });
  return sum;
}

/**
 * The readings mark what they lack with a total of 1 KiB: the memory of a system whose script
 * reads none (the BSDs, macOS), a file system whose size did not parse, the placeholder disk.
 */
const hasMemReading = (ss: ServerStatus): boolean => ss.mem.total > 1;

/** Mount points once each: a series may appear only once in an exposition. */
function disks(ss: ServerStatus): ServerStatus['disk'] {
  const seen = new Set<string>();
  return ss.disk.filter((d) => {
    if (d.size <= 1) return false;
    const key = `${d.mount}\n${d.dev}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const one = (value: number | undefined): Sample[] =>
  value === undefined || !Number.isFinite(value) ? [] : [{ value }];

/** Figures of servers whose snapshot is current; a figure the snapshot lacks is left out. */
const figures =
  (pick: (ss: ServerStatus) => readonly Sample[]) =>
  (server: MetricsServer): readonly Sample[] =>
    server.up ? pick(server.status) : [];

const families: readonly Family[] = [
  {
    name: 'velmora_server_up',
    help: 'Whether the last status run of the server was read (1) or not (0).',
    samples: (server) => [{ value: server.up ? 1 : 0 }],
  },
  {
    name: 'velmora_cpu_usage_ratio',
    help: 'Busy share of all processors over the last interval, 0 to 1.',
    samples: figures((ss) => (hasCpuReading(ss) ? one(Cpus.usedPercent(ss.cpu) / 100) : [])),
  },
  {
    name: 'velmora_memory_used_bytes',
    help: 'Memory in use (total less available).',
    samples: figures((ss) => (hasMemReading(ss) ? one(memoryUsed(ss) * kib) : [])),
  },
  {
    name: 'velmora_memory_total_bytes',
    help: 'Memory in all.',
    samples: figures((ss) => (hasMemReading(ss) ? one(ss.mem.total * kib) : [])),
  },
  {
    name: 'velmora_swap_used_bytes',
    help: 'Swap in use.',
    // Swap is read with the memory, from the same segment.
    samples: figures((ss) => (hasMemReading(ss) ? one((ss.swap.total - ss.swap.free) * kib) : [])),
  },
  {
    name: 'velmora_swap_total_bytes',
    help: 'Swap in all.',
    samples: figures((ss) => (hasMemReading(ss) ? one(ss.swap.total * kib) : [])),
  },
  {
    name: 'velmora_network_receive_bytes_per_second',
    help: 'Bytes received per second by every interface but loopback.',
    samples: figures((ss) => (hasRates(ss.netSpeed) ? one(netRate(ss, 'in')) : [])),
  },
  {
    name: 'velmora_network_transmit_bytes_per_second',
    help: 'Bytes sent per second by every interface but loopback.',
    samples: figures((ss) => (hasRates(ss.netSpeed) ? one(netRate(ss, 'out')) : [])),
  },
  {
    name: 'velmora_disk_read_bytes_per_second',
    help: 'Bytes read per second from every disk.',
    samples: figures((ss) =>
      hasRates(ss.diskIO) ? one(DiskIO.allSpeedBytes(ss.diskIO)?.read) : [],
    ),
  },
  {
    name: 'velmora_disk_write_bytes_per_second',
    help: 'Bytes written per second to every disk.',
    samples: figures((ss) =>
      hasRates(ss.diskIO) ? one(DiskIO.allSpeedBytes(ss.diskIO)?.write) : [],
    ),
  },
  {
    name: 'velmora_disk_used_bytes',
    help: 'Space in use on a mounted file system.',
    samples: figures((ss) =>
      disks(ss).map((d) => ({ labels: { mount: d.mount, device: d.dev }, value: d.used * kib })),
    ),
  },
  {
    name: 'velmora_disk_size_bytes',
    help: 'Size of a mounted file system.',
    samples: figures((ss) =>
      disks(ss).map((d) => ({ labels: { mount: d.mount, device: d.dev }, value: d.size * kib })),
    ),
  },
  {
    name: 'velmora_load1',
    help: 'Load average over 1 minute.',
    samples: figures((ss) => one(ss.load?.[0])),
  },
  {
    name: 'velmora_load5',
    help: 'Load average over 5 minutes.',
    samples: figures((ss) => one(ss.load?.[1])),
  },
  {
    name: 'velmora_load15',
    help: 'Load average over 15 minutes.',
    samples: figures((ss) => one(ss.load?.[2])),
  },
  {
    name: 'velmora_uptime_seconds',
    help: 'Time since boot, to the minute.',
    samples: figures((ss) => one(ss.upSeconds)),
  },
  {
    name: 'velmora_temperature_celsius',
    help: 'The highest temperature of the sensors.',
    samples: figures((ss) =>
      ss.temps.length === 0 ? [] : one(Math.max(...ss.temps.map((t) => t.value))),
    ),
  },
];

function labelText(labels: Labels): string {
  const pairs = Object.entries(labels).map(([k, v]) => `${k}="${escapeLabelValue(v)}"`);
  return `{${pairs.join(',')}}`;
}

/** The exposition of every server; a family no server has a figure of is left out. */
export function metricsText(servers: readonly MetricsServer[]): string {
  const out: string[] = [];
  for (const family of families) {
    const lines: string[] = [];
    for (const server of servers) {
      const base = { server_name: server.name, server_id: server.id };
      for (const sample of family.samples(server)) {
        lines.push(`${family.name}${labelText({ ...base, ...sample.labels })} ${sample.value}`);
      }
    }
    if (lines.length === 0) continue;
    out.push(`# HELP ${family.name} ${family.help}`, `# TYPE ${family.name} gauge`, ...lines);
  }
  return out.length === 0 ? '' : `${out.join('\n')}\n`;
}
