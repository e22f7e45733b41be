import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNetBed, type NetBed } from '../support/netBed.ts';
import type { BedClientConfig, BedClientLine } from '../support/netBedClient.ts';
import { poolUsers } from '../support/poolUsers.ts';

const hostCount = 20;
const intervalSeconds = 3;
const timeoutSeconds = 2;
// Index → fault; the hosts not named here are healthy.
const faults = { 16: 'refused', 17: 'blackhole', 18: 'garbage', 19: 'slow' } as const;
const dropped = 15;
const rekeyed = 14;

type Event = Extract<BedClientLine, { kind: 'event' }>;

describe('polling twenty hosts on a network bed, some of them faulty', () => {
  let bed: NetBed;
  let dir: string | undefined;
  beforeAll(async () => {
    bed = await startNetBed({ logins: poolUsers(hostCount), faults, delayMs: 40, jitterMs: 30 });
    dir = mkdtempSync(join(tmpdir(), 'velmora-bed-client-'));
  });
  afterAll(async () => {
    await bed?.stop();
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every healthy host on time, shows each fault as its own, and recovers a host that comes back', async () => {
    const config: BedClientConfig = {
      dataDir: dir!,
      knownHostsFile: bed.knownHostsFile,
      intervalSeconds,
      timeoutSeconds,
      hosts: bed.hosts.map((h) => ({
        name: h.name,
        address: h.address,
        user: h.login.user,
        password: h.login.password,
      })),
    };
    const configFile = join(dir!, 'config.json');
    writeFileSync(configFile, JSON.stringify(config));
    const child = bed.spawnInClient(
      process.execPath,
      ['--import', 'tsx', 'test/support/netBedClient.ts', configFile],
      process.cwd(),
    );
    const events: Event[] = [];
    const stats: Extract<BedClientLine, { kind: 'stats' }>[] = [];
    let stderr = '';
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    createInterface({ input: child.stdout! }).on('line', (text) => {
      const line = JSON.parse(text) as BedClientLine;
      if (line.kind === 'event') events.push(line);
      else if (line.kind === 'stats') stats.push(line);
    });
    const name = (i: number) => bed.hosts[i]!.name;
    const last = (i: number) => events.filter((e) => e.name === name(i)).at(-1);
    const finishedSince = (i: number, t: number) =>
      events.filter((e) => e.name === name(i) && e.state === 'finished' && e.t >= t).length;
    const askStats = async () => {
      const seen = stats.length;
      child.stdin!.write('stats\n');
      await expect.poll(() => stats.length, { timeout: 5000 }).toBe(seen + 1);
      return stats.at(-1)!;
    };
    const healthy = bed.hosts.map((_, i) => i).filter((i) => !(i in faults));

    try {
      // Every host that can answer has done so twice.
      await expect
        .poll(() => healthy.filter((i) => finishedSince(i, 0) < 2).map(name), {
          timeout: 30_000,
          interval: 200,
        })
        .toEqual([]);
      const warm = await askStats();

      // A link lost mid-run and a host whose key changed.
      const faultAt = Date.now();
      bed.hosts[dropped]!.setLink(false);
      await bed.hosts[rekeyed]!.changeHostKey();
      await expect
        .poll(() => [last(dropped)?.state, last(rekeyed)?.state], { timeout: 20_000 })
        .toEqual(['failed', 'failed']);
      expect(last(rekeyed)?.err).toMatch(/host key .* has changed/);
      expect(last(dropped)?.err).toMatch(/did not finish|timed? ?out/i);

      bed.hosts[dropped]!.setLink(true);
      const backAt = Date.now();
      // One pass after the link is back (a pass still hanging ends at its bound first).
      await expect
        .poll(() => finishedSince(dropped, backAt), { timeout: 20_000 })
        .toBeGreaterThan(0);

      // The faulty hosts, each with its own failure.
      const failure = (i: number) => events.filter((e) => e.name === name(i) && e.err).at(-1)?.err;
      expect(failure(16)).toMatch(/refused/i);
      expect(failure(17)).toMatch(/timed? ?out|time-out|did not answer/i);
      expect(failure(18)).toMatch(/segment|parse/i);
      expect(finishedSince(19, 0)).toBeGreaterThan(1);

      // No healthy host waited past its interval and one time-out, faults elsewhere or not.
      const bound = (intervalSeconds + timeoutSeconds) * 1000;
      for (const i of healthy.filter((h) => h !== dropped && h !== rekeyed)) {
        const times = events
          .filter((e) => e.name === name(i) && e.state === 'finished')
          .map((e) => e.t);
        const gaps = times.slice(1).map((t, k) => t - times[k]!);
        expect(Math.max(...gaps), `${name(i)} after ${faultAt - times[0]!} ms`).toBeLessThanOrEqual(
          bound,
        );
      }

      // Nothing piles up: connections, sockets and status loops on the servers.
      const end = await askStats();
      expect(end.openClients).toBeLessThanOrEqual(hostCount);
      expect(end.resources.TCPWRAP ?? 0).toBeLessThanOrEqual((warm.resources.TCPWRAP ?? 0) + 2);
      // (The host whose link went down keeps the sessions it lost until TCP gives up on them.)
      for (const host of bed.hosts.filter((_, i) => i !== dropped)) {
        const loops = spawnSync('pgrep', ['-c', '-U', host.login.user, '-f', '^sh -c while read'], {
          encoding: 'utf8',
        }).stdout.trim();
        expect(Number(loops), host.name).toBeLessThanOrEqual(1);
      }
    } catch (e) {
      console.error(stderr);
      throw e;
    } finally {
      child.stdin!.write('exit\n');
      child.kill();
    }
  }, 120_000);
});
