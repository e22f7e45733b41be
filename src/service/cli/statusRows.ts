// What "velmora status" prints of each server: the card's main figures, as a table or as JSON.
import type { ServerView } from '../../api/views.ts';
import { bytes2Str } from '../../shared/status/bytes.ts';
import { statusFigures } from '../../shared/status/StatusFigures.ts';

/** One server; a figure is null while the server has no current reading. Keys are stable. */
export interface StatusRow {
  readonly id: string;
  readonly name: string;
  readonly state: string;
  readonly cpuPercent: number | null;
  readonly memPercent: number | null;
  /** Of the root file system. */
  readonly diskPercent: number | null;
  readonly netInBytesPerSecond: number | null;
  readonly netOutBytesPerSecond: number | null;
  readonly temperatureCelsius: number | null;
  /** Why the last attempt failed, for a failed server. */
  readonly error: string | null;
}

const round1 = (n: number): number => Math.round(n * 10) / 10;

export function statusRow(server: ServerView): StatusRow {
  // Only a finished run's snapshot is current: a failed server keeps the figures of before.
  const read = server.state === 'finished';
  const f = read ? statusFigures(server.status) : undefined;
  return {
    id: server.id,
    name: server.name,
    state: server.state,
    cpuPercent: f === undefined ? null : round1(f.cpu.usedPercent),
    // A total of 1 KiB marks what was not read (memory on the BSDs, a placeholder disk).
    memPercent:
      f === undefined || server.status.mem.total <= 1 ? null : round1(f.memUsedPercent * 100),
    diskPercent: f?.rootDisk && f.rootDisk.size > 1 ? f.rootDisk.usedPercent : null,
    netInBytesPerSecond: f === undefined ? null : Math.round(f.net.speedInBytes),
    netOutBytesPerSecond: f === undefined ? null : Math.round(f.net.speedOutBytes),
    temperatureCelsius: f?.temperature == null ? null : round1(f.temperature),
    error: server.state === 'failed' ? (server.status.err ?? null) : null,
  };
}

const dash = '-';
const percent = (n: number | null): string => (n === null ? dash : `${n}%`);
const speed = (n: number | null): string => (n === null ? dash : `${bytes2Str(n)}/s`);

/** A table with a header; each failed server's reason follows on lines of its own. */
export function statusTable(rows: readonly StatusRow[]): string {
  if (rows.length === 0) return 'No servers.\n';
  const header = ['NAME', 'STATE', 'CPU', 'MEM', 'DISK', 'NET IN', 'NET OUT', 'TEMP'];
  const cells = rows.map((r) => [
    r.name.replace(/\s+/g, ' '),
    r.state,
    percent(r.cpuPercent),
    percent(r.memPercent),
    percent(r.diskPercent),
    speed(r.netInBytesPerSecond),
    speed(r.netOutBytesPerSecond),
    r.temperatureCelsius === null ? dash : `${r.temperatureCelsius}°C`,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: readonly string[]): string =>
    c
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  const out = [line(header)];
  rows.forEach((row, i) => {
    out.push(line(cells[i]!));
    if (row.error !== null) {
      for (const text of row.error.trim().split('\n')) out.push(`    ${text}`);
    }
  });
  return `${out.join('\n')}\n`;
}
