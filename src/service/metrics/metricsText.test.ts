import parsePrometheusTextFormat from 'parse-prometheus-text-format';
import { describe, expect, it } from 'vitest';
import { InitStatus, type ServerStatus } from '../../shared/status/ServerStatus.ts';
import { metricsText, type MetricsServer } from './metricsText.ts';

/** A snapshot as read on a run after the first: two samples ten seconds apart. */
function readStatus(): ServerStatus {
  const ss = InitStatus.status;
  ss.cpu = {
    pre: [{ id: 'cpu', user: 100, nice: 0, sys: 0, idle: 900, iowait: 0, irq: 0, sirq: 0 }],
    now: [{ id: 'cpu', user: 150, nice: 0, sys: 50, idle: 1000, iowait: 0, irq: 0, sirq: 0 }],
  };
  ss.mem = { total: 1000, free: 100, avail: 400 };
  ss.netSpeed = {
    pre: [
      { device: 'lo', bytesIn: 0, bytesOut: 0, time: 10 },
      { device: 'eth0', bytesIn: 1000, bytesOut: 0, time: 10 },
    ],
    now: [
      { device: 'lo', bytesIn: 9000, bytesOut: 9000, time: 20 },
      { device: 'eth0', bytesIn: 6000, bytesOut: 500, time: 20 },
    ],
  };
  ss.disk = [
    { dev: '/dev/vda1', mount: '/', usedPercent: 50, used: 10, size: 20 },
    { dev: '/dev/vda1', mount: '/', usedPercent: 50, used: 10, size: 20 },
  ];
  ss.temps = [
    { type: 'acpitz', value: 41.5 },
    { type: 'x86_pkg_temp', value: 55 },
  ];
  ss.load = [0.5, 0.25, 1];
  ss.upSeconds = 600;
  return ss;
}

const server = (fields: Partial<MetricsServer>): MetricsServer => ({
  id: 'root@a:22',
  name: 'a',
  up: true,
  status: readStatus(),
  ...fields,
});

/** Family name to "labels => value" of every sample. */
function samples(text: string): Record<string, Record<string, string>> {
  return Object.fromEntries(
    parsePrometheusTextFormat(text).map((f) => [
      f.name,
      Object.fromEntries(f.metrics.map((m) => [JSON.stringify(m.labels), m.value])),
    ]),
  );
}

const a = JSON.stringify({ server_name: 'a', server_id: 'root@a:22' });
const aRoot = JSON.stringify({
  server_name: 'a',
  server_id: 'root@a:22',
  mount: '/',
  device: '/dev/vda1',
});

describe('metricsText', () => {
  it('writes the figures of a read snapshot in bytes, ratios and degrees', () => {
    expect(samples(metricsText([server({})]))).toEqual({
      velmora_server_up: { [a]: '1' },
      velmora_cpu_usage_ratio: { [a]: '0.5' },
      velmora_memory_used_bytes: { [a]: String(600 * 1024) },
      velmora_memory_total_bytes: { [a]: String(1000 * 1024) },
      velmora_swap_used_bytes: { [a]: '0' },
      velmora_swap_total_bytes: { [a]: '0' },
      // Loopback is left out of the sums.
      velmora_network_receive_bytes_per_second: { [a]: '500' },
      velmora_network_transmit_bytes_per_second: { [a]: '50' },
      // A mount point listed twice is one series.
      velmora_disk_used_bytes: { [aRoot]: String(10 * 1024) },
      velmora_disk_size_bytes: { [aRoot]: String(20 * 1024) },
      velmora_load1: { [a]: '0.5' },
      velmora_load5: { [a]: '0.25' },
      velmora_load15: { [a]: '1' },
      velmora_uptime_seconds: { [a]: '600' },
      velmora_temperature_celsius: { [a]: '55' },
    });
  });

  it('leaves out what the snapshot does not know instead of writing 0', () => {
    const first = readStatus();
    // The first run: each interface's previous sample is a copy of its current one.
    first.netSpeed = { pre: first.netSpeed.now, now: first.netSpeed.now };
    first.temps = [];
    const names = Object.keys(samples(metricsText([server({ status: first })])));
    expect(names).not.toContain('velmora_network_receive_bytes_per_second');
    expect(names).not.toContain('velmora_temperature_celsius');
    expect(names).not.toContain('velmora_disk_read_bytes_per_second');
    expect(names).toContain('velmora_memory_total_bytes');

    // What the BSDs' script reads: processors, network and file systems, no memory; here its
    // file systems did not parse either, and the placeholder disk stands.
    const bsd = InitStatus.status;
    bsd.cpu = readStatus().cpu;
    expect(Object.keys(samples(metricsText([server({ status: bsd })])))).toEqual([
      'velmora_server_up',
      'velmora_cpu_usage_ratio',
    ]);

    // A server that is not read now has only its "up" line, whatever figures it kept.
    expect(samples(metricsText([server({ up: false })]))).toEqual({
      velmora_server_up: { [a]: '0' },
    });
    expect(metricsText([])).toBe('');
  });
});
