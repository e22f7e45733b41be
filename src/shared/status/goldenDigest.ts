import { Cpus, type OneTimeCpuStatus } from './Cpus.ts';
import type { ServerStatus } from './ServerStatus.ts';
import { statusFigures } from './StatusFigures.ts';

/** At most two decimals, so that float noise never changes a golden file. */
function num(n: number): string {
  return String(Number(n.toFixed(2)));
}

const pct = (n: number) => `${num(n)}%`;

/** The counters of one processor line in the order of /proc/stat, to compare with the capture. */
function ticks(c: OneTimeCpuStatus | undefined): string {
  if (c === undefined) return '(none)';
  return [c.user, c.nice, c.sys, c.idle, c.iowait, c.irq, c.sirq].join(' ');
}

/** Texts are quoted, so that a leading space or an empty text shows. */
function text(value: string | undefined): string {
  return value === undefined ? '(not set)' : JSON.stringify(value);
}

/**
 * What the screens show of a snapshot, one reading per line in a fixed order, with the raw
 * counters behind each rate, so that a golden file can be checked against its captures by eye.
 */
export function goldenDigest(ss: ServerStatus): string[] {
  const f = statusFigures(ss);
  const lines = [
    `system: ${ss.system}`,
    `sys: ${text(ss.more.sys)}`,
    `host: ${text(ss.more.host)}`,
    `uptime: ${text(ss.more.uptime)}`,
    `cpu cores: ${Cpus.coresCount(ss.cpu)}`,
    `cpu: used ${pct(f.cpu.usedPercent)}, user ${pct(f.cpu.user)}, sys ${pct(f.cpu.sys)}, ` +
      `iowait ${pct(f.cpu.iowait)}, idle ${pct(f.cpu.idle)}; ticks ${ticks(ss.cpu.now[0])}`,
    ...f.cpu.cores.map((used, i) => {
      const line = ss.cpu.now[i + 1];
      return `${line?.id ?? '?'}: used ${pct(used)}; ticks ${ticks(line)}`;
    }),
    `mem: ${ss.mem.total} KiB total, ${ss.mem.free} free, ${ss.mem.avail} available, ` +
      `used ${pct(f.memUsedPercent * 100)}`,
    `swap: ${ss.swap.total} KiB total, ${ss.swap.free} free, ${ss.swap.cached} cached, ` +
      `used ${pct(f.swapUsedPercent * 100)}`,
    ...ss.disk.map(
      (d) => `disk ${d.mount}: ${text(d.dev)}, ${d.used} of ${d.size} KiB used, ${d.usedPercent}%`,
    ),
    `root disk: ${f.rootDisk === null ? '(none)' : f.rootDisk.mount}`,
    ...f.net.interfaces.map((i, idx) => {
      const now = ss.netSpeed.now[idx]!;
      return (
        `net ${i.device}: in ${i.speedIn} (${num(i.speedInBytes)} B/s), ` +
        `out ${i.speedOut} (${num(i.speedOutBytes)} B/s); ` +
        `since boot ${now.bytesIn} B in (${i.sizeIn}), ${now.bytesOut} B out (${i.sizeOut})`
      );
    }),
    `net all: in ${f.net.speedIn} (${num(f.net.speedInBytes)} B/s), ` +
      `out ${f.net.speedOut} (${num(f.net.speedOutBytes)} B/s); ` +
      `since boot ${f.net.sizeIn} in, ${f.net.sizeOut} out`,
    ...f.diskIO.devices.map((d) => {
      const now = ss.diskIO.now.find((p) => p.dev === d.dev)!;
      return (
        `disk io ${d.dev}: read ${d.read} (${num(d.readBytes)} B/s), ` +
        `write ${d.write} (${num(d.writeBytes)} B/s); ` +
        `${now.sectorsRead} sectors read, ${now.sectorsWrite} written`
      );
    }),
    f.diskIO.read === null
      ? 'disk io all: (none)'
      : `disk io all: read ${f.diskIO.read}, write ${f.diskIO.write}`,
    `tcp: ${ss.tcp.activeOpens} active opens, ${ss.tcp.passiveOpens} passive opens, ` +
      `${ss.tcp.attemptFails} failed attempts, ${ss.tcp.estabResets} established resets`,
    ...ss.temps.map((t) => `temp ${t.type}: ${num(t.value)} °C`),
    `temp shown: ${f.temperature === null ? '(none)' : `${num(f.temperature)} °C`}`,
    ...ss.batteries.map(
      (b) =>
        `battery ${text(b.name)}: ${b.percent === undefined ? '?' : b.percent}%, ${b.status}, ` +
        `${b.cycle === undefined ? '?' : b.cycle} cycles, ${text(b.tech)}`,
    ),
  ];
  if (ss.nvidia === undefined) lines.push('gpus: (not read)');
  else if (ss.nvidia.length === 0) lines.push('gpus: none');
  for (const g of ss.nvidia ?? []) {
    lines.push(
      `gpu ${text(g.name)}: ${g.temp} °C, power ${g.power}, ` +
        `memory ${g.memory.used} of ${g.memory.total} ${g.memory.unit}, util ${g.util}%, fan ${g.fan}%`,
      ...g.memory.processes.map(
        (p) => `gpu ${text(g.name)} process ${p.pid} ${text(p.name)}: ${p.memory} MiB`,
      ),
    );
  }
  return lines;
}
