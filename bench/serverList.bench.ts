// The server list with 200 servers polled every 3 seconds (200 records on the private test sshd,
// 50 users under four spellings of the loopback address), in headless Chromium: the browser's
// main-thread time spent on the live updates, the service's CPU, and the first render of the
// list. References from the same run: the service polling the same servers with no browser,
// the first render of the empty list, and the main-thread cost of mounting cards.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ServerPrivateInfo } from '../src/core/server/ServerPrivateInfo.ts';
import { seedDataDir } from '../src/service/api/serverActions/testing/seedDataDir.ts';
import { launchChromium } from '../test/e2e/support/browser.ts';
import { startService, type StartedService } from '../test/e2e/support/service.ts';
import { ensureWebBuild } from '../test/e2e/support/webBuild.ts';
import { startSshd, type SshdHandle } from '../test/support/sshd.ts';
import type { BenchResult } from './BenchResult.ts';
import { procCpuMs } from './procStats.ts';

const servers = 200;
/** Spellings of 127.0.0.1: each makes another server id for the same users. */
const hosts = ['127.0.0.1', '127.1', '127.0.1', '2130706433'];
const windowMs = 20_000;
const tagged = 'half';

/** The service process started on `dataDir` (its command line names the folder). */
function servicePid(dataDir: string): number {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (cmdline.includes('serve') && cmdline.includes(dataDir)) return Number(name);
    } catch {
      // Gone meanwhile.
    }
  }
  throw new Error(`No service process for ${dataDir}`);
}

async function serviceCpuPerSecond(pid: number, ms: number): Promise<number> {
  const before = procCpuMs(pid);
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  return (procCpuMs(pid) - before) / ((performance.now() - started) / 1000);
}

function records(sshd: SshdHandle): ServerPrivateInfo[] {
  const { port, pool } = sshd.info;
  return Array.from({ length: servers }, (_, i) => {
    const login = pool[i % pool.length]!;
    const ip = hosts[Math.floor(i / pool.length) % hosts.length]!;
    return new ServerPrivateInfo({
      name: `srv${String(i).padStart(3, '0')}`,
      ip,
      port,
      user: login.user,
      authorization: login.password,
      tags: i % 2 === 0 ? [tagged] : undefined,
    });
  });
}

async function seeded(
  sshd: SshdHandle,
  list: readonly ServerPrivateInfo[],
  bgRun: boolean,
): Promise<{ service: StartedService; dataDir: string; stop: () => Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-list-'));
  await seedDataDir(dataDir, {
    servers: list,
    settings: (settings) => settings.bgRun.put(bgRun),
    trust: hosts.map((host) => ({ ...sshd.info, host })),
  });
  const service = await startService({ dataDir });
  return {
    service,
    dataDir,
    stop: async () => {
      await service.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The main thread's busy time of a page, in ms (Chromium's TaskDuration since `enable`). */
async function busyMeter(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
}

/** Milliseconds from navigation start until `ready` holds, in a fresh context. */
async function firstRender(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 });
    return await page.evaluate<number>('performance.now()');
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const cardsReady = (n: number) => `document.querySelectorAll('[data-server-card]').length === ${n}`;

export async function run(): Promise<BenchResult[]> {
  await ensureWebBuild();
  const sshd = await startSshd();
  const browser = await launchChromium();
  const results: BenchResult[] = [];
  const list = records(sshd);
  // Polling with no browser at all (bgRun): what the service spends on the servers alone.
  const alone = await seeded(sshd, list, true);
  const empty = await seeded(sshd, [], false);
  try {
    const pid = servicePid(alone.dataDir);
    // The first pass connects all 200; measure once they are polled in the steady cycle.
    await new Promise((resolve) => setTimeout(resolve, 15_000));
    const cpuAlone = await serviceCpuPerSecond(pid, windowMs);

    const renders: number[] = [];
    const emptyRenders: number[] = [];
    for (let i = 0; i < 3; i++) {
      renders.push(await firstRender(browser, alone.service.openUrl, cardsReady(servers)));
      emptyRenders.push(
        await firstRender(
          browser,
          empty.service.openUrl,
          "document.body.innerText.includes('There is no server.')",
        ),
      );
    }

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    let updates = 0;
    page.on('websocket', (ws) =>
      ws.on('framereceived', (frame) => {
        if (typeof frame.payload === 'string' && frame.payload.includes('"kind":"server"'))
          updates++;
      }),
    );
    const taskMs = await busyMeter(page);
    await page.goto(alone.service.openUrl);
    await page.waitForFunction(
      `document.querySelectorAll('[data-server-card][data-state="finished"]').length >= ${servers - 5}`,
      undefined,
      { timeout: 120_000 },
    );
    // Settle: the first figures of every card are drawn.
    await page.waitForTimeout(5000);
    const busyBefore = await taskMs();
    const updatesBefore = updates;
    const started = performance.now();
    const cpuWithBrowser = await serviceCpuPerSecond(pid, windowMs);
    const seconds = (performance.now() - started) / 1000;
    const busy = (await taskMs()) - busyBefore;
    const received = updates - updatesBefore;

    // The cost of drawing cards afresh: half the list unmounts and mounts again.
    await page.locator('[data-tag-switcher]').getByText(`#${tagged}`).click();
    await page.waitForFunction(cardsReady(servers / 2));
    await page.waitForTimeout(1000);
    const mountBefore = await taskMs();
    await page.locator('[data-tag-switcher]').getByText('All', { exact: true }).click();
    await page.waitForFunction(cardsReady(servers));
    await page.evaluate(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
    );
    const mountPerCard = ((await taskMs()) - mountBefore) / (servers / 2);
    await context.close();

    const perUpdate = busy / Math.max(1, received);
    results.push(
      {
        name: 'browser main thread on live updates, 200 servers every 3 s',
        value: busy / seconds,
        unit: 'ms/s',
        note: `${received} server updates in ${seconds.toFixed(0)} s; ${perUpdate.toFixed(2)} ms each`,
      },
      {
        name: 'main-thread time per server update',
        value: perUpdate,
        unit: 'ms',
        reference: { name: 'mounting one card afresh', value: mountPerCard },
        ratio: perUpdate / mountPerCard,
        note: 'a ratio near 1 or below: one card renders per update, not the list',
      },
      {
        name: 'service CPU, 200 servers every 3 s, one browser',
        value: cpuWithBrowser / 10,
        unit: '% of a core',
        reference: { name: 'same servers polled, no browser', value: cpuAlone / 10 },
        ratio: cpuWithBrowser / cpuAlone,
      },
      {
        name: 'first render of the list of 200 servers',
        value: median(renders),
        unit: 'ms',
        reference: { name: 'first render of the empty list', value: median(emptyRenders) },
        ratio: median(renders) / median(emptyRenders),
        note: 'median of 3, cold context, from navigation start to 200 cards drawn',
      },
    );
  } finally {
    await browser.close();
    await alone.stop();
    await empty.stop();
    await sshd.stop();
  }
  return results;
}
