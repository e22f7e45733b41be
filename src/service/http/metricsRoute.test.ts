/*
 * Starts one service with two seeded servers, one expected to connect and one expected to fail,
 * and scrapes its metrics endpoint over HTTP. The tests share that service and depend on their
 * order: the first needs the metrics still off, the second turns them on and waits for the token,
 * and the later ones count on both. Settings and tokens go through the tRPC client, while scrapes
 * use plain fetch, so a scrape carries no cookie or token unless a test passes one.
 */
import { stat } from 'node:fs/promises';
import parsePrometheusTextFormat from 'parse-prometheus-text-format';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolUser } from '../../../test/support/poolUsers.ts';
import { closedPort } from '../../../test/support/ports.ts';
import { buildSpi } from '../../../test/support/servers.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import type { ServerPrivateInfo } from '../../core/server/ServerPrivateInfo.ts';
import { seedDataDir } from '../api/serverActions/testing/seedDataDir.ts';
import {
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../testing/serviceFixture.ts';

let fx: ServiceFixture;
let api: ApiClient;
let good: ServerPrivateInfo;
let bad: ServerPrivateInfo;
// Every character the format asks to escape in a label value.
const badName = 'db "main"\\1\nspare';

beforeAll(async () => {
  const login = poolUser(0);
  good = buildSpi(login.user, { name: 'web', authorization: login.password });
  // This server has to end as failed: the figures test waits for that state, then expects an up
  // value of 0 and no other sample.
  bad = buildSpi('nobody', { name: badName, port: await closedPort(), authorization: 'x' });
  fx = await startTestService({
    prepare: (dir) => seedDataDir(dir, { servers: [good, bad], trust: [sshdInfo()] }),
  });
  api = await fx.client();
});

afterAll(async () => {
  await fx.close();
});

const scrape = (headers: Record<string, string> = {}) => fetch(`${fx.origin}/metrics`, { headers });

describe('GET /metrics', () => {
  it('answers 404 while the metrics are off, even to a signed-in browser', async () => {
    // The route looks at the setting before any credentials, so the answer is 404 here and not
    // 401.
    const response = await scrape({ cookie: await fx.signIn() });
    expect(response.status).toBe(404);
    expect(await api.trpc.metrics.token.query()).toEqual({ token: null });
  });

  it('makes a 0600 token when turned on and refuses every request without it', async () => {
    await api.trpc.settings.put.mutate({ key: 'metricsEnabled', value: true });
    // The token may not exist yet when the settings call returns, so the test polls for it before
    // reading it.
    await expect.poll(async () => (await api.trpc.metrics.token.query()).token).not.toBeNull();
    const { token } = await api.trpc.metrics.token.query();
    // 43 characters of unpadded URL-safe base64 are what 32 bytes encode to.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mode also holds the file type bits; the mask drops them, as in 0o100600 & 0o777 = 0o600.
    expect((await stat(fx.service.registry.metricsToken.path)).mode & 0o777).toBe(0o600);

    // The third entry carries the right token under the wrong scheme: the route's pattern wants
    // Bearer, so the token is not even compared.
    const refused: Record<string, string>[] = [
      {},
      { authorization: 'Bearer wrong-token' },
      { authorization: `Basic ${token}` },
      // The browsers' own access token and session open nothing here.
      { authorization: `Bearer ${fx.token}` },
      { cookie: await fx.signIn() },
    ];
    for (const headers of refused) {
      const response = await scrape(headers);
      expect(response.status, JSON.stringify(headers)).toBe(401);
      expect(response.headers.get('www-authenticate')).toMatch(/^Bearer\b/);
    }
  });

  it('gives the latest figures of every server, labelled, in the text format', async () => {
    // Turned on, the metrics keep the polling running with no browser.
    const servers = fx.service.registry.pros.server;
    // A scrape reports the status the service already holds and does not fetch a new one, so both
    // servers must have settled before the request.
    await expect.poll(() => servers.pick(good.id)?.state).toBe('finished');
    await expect.poll(() => servers.pick(bad.id)?.state).toBe('failed');

    const { token } = await api.trpc.metrics.token.query();
    const response = await scrape({ authorization: `Bearer ${token}` });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; version=0.0.4; charset=utf-8');
    const families = parsePrometheusTextFormat(await response.text());
    const family = (name: string) => families.find((f) => f.name === name);
    // With no extra labels the server id alone decides, since every() on an empty list is true. A
    // missing sample gives undefined, which Number turns into NaN, and NaN fails the comparisons
    // below.
    const valueOf = (name: string, id: string, labels: Record<string, string> = {}) =>
      family(name)?.metrics.find(
        (m) =>
          m.labels?.server_id === id &&
          Object.entries(labels).every(([k, v]) => m.labels?.[k] === v),
      )?.value;

    expect(family('velmora_server_up')).toMatchObject({ type: 'GAUGE' });
    // The order of the samples is left open. Finding badName unchanged shows that its quotes,
    // backslash and newline were escaped in a way the parser can undo.
    expect(family('velmora_server_up')?.metrics).toEqual(
      expect.arrayContaining([
        { labels: { server_name: 'web', server_id: good.id }, value: '1' },
        { labels: { server_name: badName, server_id: bad.id }, value: '0' },
      ]),
    );

    // Live figures differ from run to run, so they are held to bounds. The CPU figure must be a
    // ratio from 0 to 1: a percentage such as 37 would fail.
    const total = Number(valueOf('velmora_memory_total_bytes', good.id));
    const used = Number(valueOf('velmora_memory_used_bytes', good.id));
    expect(total).toBeGreaterThan(1024 * 1024);
    expect(used).toBeGreaterThan(0);
    expect(used).toBeLessThan(total);
    const cpu = Number(valueOf('velmora_cpu_usage_ratio', good.id));
    expect(cpu).toBeGreaterThanOrEqual(0);
    expect(cpu).toBeLessThanOrEqual(1);
    // The mount label picks the root file system; without it, the first disk sample of this server
    // would be taken.
    const rootSize = Number(valueOf('velmora_disk_size_bytes', good.id, { mount: '/' }));
    expect(rootSize).toBeGreaterThan(0);
    expect(Number(valueOf('velmora_disk_used_bytes', good.id, { mount: '/' }))).toBeLessThan(
      rootSize,
    );

    // An idle host can have a load of 0, so zero passes here but not for the uptime.
    expect(Number(valueOf('velmora_load1', good.id))).toBeGreaterThanOrEqual(0);
    expect(Number(valueOf('velmora_uptime_seconds', good.id))).toBeGreaterThan(0);

    // A failed server has no figures: none is written as 0.
    const figuresOfBad = families
      .filter((f) => f.name !== 'velmora_server_up')
      .flatMap((f) => f.metrics)
      .filter((m) => m.labels?.server_id === bad.id);
    expect(figuresOfBad).toEqual([]);
  });

  it('keeps polling with no browser showing the app while the metrics are on', async () => {
    const servers = fx.service.registry.pros.server;
    expect(servers.autoRefreshing).toBe(true);
    await api.trpc.settings.put.mutate({ key: 'metricsEnabled', value: false });
    await expect.poll(() => servers.autoRefreshing).toBe(false);
    // Turning the setting back on shows that polling resumes, and the next test needs it on to get
    // anything but 404.
    await api.trpc.settings.put.mutate({ key: 'metricsEnabled', value: true });
    await expect.poll(() => servers.autoRefreshing).toBe(true);
  });

  it('takes only the new token after a new one is made', async () => {
    const { token: old } = await api.trpc.metrics.token.query();
    const { token } = await api.trpc.metrics.renewToken.mutate();
    expect(token).not.toBe(old);
    expect((await scrape({ authorization: `Bearer ${old}` })).status).toBe(401);
    // The lower-case scheme is deliberate: the route matches "Bearer" without regard to case.
    expect((await scrape({ authorization: `bearer ${token}` })).status).toBe(200);
  });
});
