/*
 * Checks how one server's view becomes a row of figures, without a service or a connection. Each
 * case builds a view in a given state, changes its snapshot through a callback, and compares only
 * the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import type { ServerView } from '../../api/views.ts';
import type { ServerState } from '../../core/server/Server.ts';
import { InitStatus, type ServerStatus } from '../../shared/status/ServerStatus.ts';
import { statusRow } from './statusRows.ts';

function view(state: ServerState, change: (ss: ServerStatus) => void): ServerView {
  // Each view needs a status of its own: were this object shared, the memory set for the first
  // view would show up in the second, which expects null.
  const status = InitStatus.status;
  // Between the two samples 25 ticks were busy and 75 idle, so CPU use is 25 / 100 = 25%.
  status.cpu = {
    pre: [{ id: 'cpu', user: 0, nice: 0, sys: 0, idle: 0, iowait: 0, irq: 0, sirq: 0 }],
    now: [{ id: 'cpu', user: 25, nice: 0, sys: 0, idle: 75, iowait: 0, irq: 0, sirq: 0 }],
  };
  change(status);
  return {
    id: 'root@a:22',
    name: 'a',
    ip: 'a',
    port: 22,
    user: 'root',
    hasPassword: false,
    pubKeyId: null,
    tags: [],
    alterUrl: null,
    autoConnect: true,
    jumpId: null,
    state,
    status,
  };
}

describe('statusRow', () => {
  it('gives the figures of a finished run and marks what the snapshot lacks as null', () => {
    const linux = view('finished', (ss) => {
      ss.mem = { total: 1000, free: 100, avail: 250 };
      ss.disk = [{ dev: '/dev/vda1', mount: '/', usedPercent: 42, used: 42, size: 100 }];
    });
    // Memory counts what is available, not what is free: (1000 - 250) / 1000 = 75%, where free
    // would give 90%.
    expect(statusRow(linux)).toMatchObject({ cpuPercent: 25, memPercent: 75, diskPercent: 42 });
    // The BSDs' script reads no memory; the placeholder disk stands where df did not parse.
    expect(statusRow(view('finished', () => undefined))).toMatchObject({
      cpuPercent: 25,
      memPercent: null,
      diskPercent: null,
      temperatureCelsius: null,
      error: null,
    });
  });

  it('shows no figures of a failed server, whose snapshot is the one of before, but its reason', () => {
    const failed = view('failed', (ss) => {
      ss.mem = { total: 1000, free: 100, avail: 250 };
      ss.err = 'The server refused the connection on port 22';
    });
    // The snapshot still holds readings worth 25% CPU and 75% memory; the failed state alone turns
    // them into null.
    expect(statusRow(failed)).toMatchObject({
      state: 'failed',
      cpuPercent: null,
      memPercent: null,
      netInBytesPerSecond: null,
      error: 'The server refused the connection on port 22',
    });
  });
});
