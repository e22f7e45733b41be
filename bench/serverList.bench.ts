// The server list with 50, 200 and 500 servers polled every 3 seconds (records on the private
// test sshd, 50 users under ten spellings of the loopback address), in headless Chromium: the
// browser's main-thread time spent on the live updates (and its share of scripting, style and
// layout), the service's CPU, and the first render of the list. References from the same run:
// the empty list's main thread over the same window, the service polling the same servers with
// no browser, the first render of the empty list, and the main-thread cost of mounting cards.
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
const sizes = [50, 200, 500];
/** Spellings of 127.0.0.1: each makes another server id for the same users. */
const hosts = [
  '127.0.0.1',
  '127.1',
  '127.0.1',
  '2130706433',
  '0x7f000001',
  '0x7f.1',
  '0177.1',
  '0177.0.0.1',
  '0x7f.0.0.1',
  '017700000001',
];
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

function records(sshd: SshdHandle, count: number): ServerPrivateInfo[] {
  const { port, pool } = sshd.info;
  return Array.from({ length: count }, (_, i) => {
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

/** Chromium's main-thread durations since `enable`, in ms: all tasks and three of their parts. */
interface Busy {
  task: number;
  script: number;
  style: number;
  layout: number;
}

async function busyMeter(page: Page): Promise<() => Promise<Busy>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return {
      task: ms('TaskDuration'),
      script: ms('ScriptDuration'),
      style: ms('RecalcStyleDuration'),
      layout: ms('LayoutDuration'),
    };
  };
}

const since = (now: Busy, before: Busy): Busy => ({
  task: now.task - before.task,
  script: now.script - before.script,
  style: now.style - before.style,
  layout: now.layout - before.layout,
});

/** Counts the server updates a page receives over its live connection. */
function countUpdates(page: Page): () => number {
  let updates = 0;
  page.on('websocket', (ws) =>
    ws.on('framereceived', (frame) => {
      if (typeof frame.payload === 'string' && frame.payload.includes('"kind":"server"')) updates++;
    }),
  );
  return () => updates;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The sum of the top-level tasks on the renderer's main thread in a Chromium trace, in ms. */
function mainThreadTasksMs(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let us = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`)) us += e.dur ?? 0;
  }
  return us / 1000;
}

interface LiveCost<T> {
  busy: Busy;
  /** The main thread's top-level tasks over the same window, from a trace. */
  tracedMs: number;
  seconds: number;
  updates: number;
  /** What `during` measured meanwhile. */
  during: T;
}

/**
 * The main thread of a page on `url` while `during` runs, once `ready` holds and the page
 * settled.
 */
async function liveCost<T>(
  browser: Browser,
  url: string,
  ready: string,
  during: () => Promise<T>,
): Promise<LiveCost<T>> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    const updates = countUpdates(page);
    const busy = await busyMeter(page);
    await page.goto(url);
    await page.waitForFunction(ready, undefined, { timeout: 180_000 });
    // Settle: the first figures of every card are drawn.
    await page.waitForTimeout(5000);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const before = await busy();
    const updatesBefore = updates();
    const started = performance.now();
    const measured = await during();
    const after = await busy();
    const tracedMs = mainThreadTasksMs(await browser.stopTracing());
    return {
      busy: since(after, before),
      tracedMs,
      seconds: (performance.now() - started) / 1000,
      updates: updates() - updatesBefore,
      during: measured,
    };
  } finally {
    await context.close();
  }
}

const finishedCards = (n: number) =>
  `document.querySelectorAll('[data-server-card][data-state="finished"]').length >= ${n}`;
const perSecond = (ms: number, cost: LiveCost<unknown>) => ms / cost.seconds;
const breakdown = (cost: LiveCost<unknown>) =>
  `scripting ${perSecond(cost.busy.script, cost).toFixed(0)}, style ` +
  `${perSecond(cost.busy.style, cost).toFixed(0)}, layout ${perSecond(cost.busy.layout, cost).toFixed(0)} ms/s; ` +
  `${cost.updates} server updates in ${cost.seconds.toFixed(0)} s`;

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Main-thread ms per card of mounting half the list afresh (the tag switcher hides, then shows it). */
async function mountPerCard(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    const busy = await busyMeter(page);
    await page.goto(url);
    await page.waitForFunction(finishedCards(servers - 5), undefined, { timeout: 120_000 });
    // A loaded machine can keep the page busy for long: the clicks wait for it.
    await page.locator('[data-tag-switcher]').getByText(`#${tagged}`).click({ timeout: 120_000 });
    await page.waitForFunction(cardsReady(servers / 2), undefined, { timeout: 120_000 });
    await page.waitForTimeout(1000);
    const before = await busy();
    await page
      .locator('[data-tag-switcher]')
      .getByText('All', { exact: true })
      .click({ timeout: 120_000 });
    await page.waitForFunction(cardsReady(servers), undefined, { timeout: 120_000 });
    await page.evaluate(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
    );
    return ((await busy()).task - before.task) / (servers / 2);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  await ensureWebBuild();
  const sshd = await startSshd();
  const browser = await launchChromium();
  const results: BenchResult[] = [];
  const empty = await seeded(sshd, [], false);
  try {
    const emptyReady = "document.body.innerText.includes('There is no server.')";
    const idle = await liveCost(browser, empty.service.openUrl, emptyReady, () => sleep(windowMs));
    const idlePerSecond = perSecond(idle.busy.task, idle);
    for (const count of sizes) {
      // Polling with no browser at all (bgRun): what the service spends on the servers alone.
      const alone = await seeded(sshd, records(sshd, count), true);
      try {
        const pid = servicePid(alone.dataDir);
        // The first pass connects them all; measure once they are polled in the steady cycle.
        await sleep(15_000);
        const measured = count === servers;
        const cpuAlone = measured ? await serviceCpuPerSecond(pid, windowMs) : 0;
        const cost = await liveCost(browser, alone.service.openUrl, finishedCards(count - 5), () =>
          measured ? serviceCpuPerSecond(pid, windowMs) : sleep(windowMs).then(() => 0),
        );
        const busy = perSecond(cost.busy.task, cost);
        results.push({
          name: `browser main thread on live updates, ${count} servers every 3 s`,
          value: busy,
          unit: 'ms/s',
          reference: { name: 'the empty list, same window', value: idlePerSecond },
          ratio: busy / idlePerSecond,
          note: `${(busy / 10).toFixed(1)} % of the main thread (TaskDuration); ${breakdown(cost)}`,
        });
        const traced = perSecond(cost.tracedMs, cost) / 10;
        results.push({
          name: `renderer main thread, top-level tasks in a trace, ${count} servers`,
          value: traced,
          unit: '%',
          reference: {
            name: 'the empty list, same window',
            value: perSecond(idle.tracedMs, idle) / 10,
          },
          ratio: traced / (perSecond(idle.tracedMs, idle) / 10),
        });
        if (!measured) continue;

        const renders: number[] = [];
        const emptyRenders: number[] = [];
        for (let i = 0; i < 3; i++) {
          renders.push(await firstRender(browser, alone.service.openUrl, cardsReady(servers)));
          emptyRenders.push(await firstRender(browser, empty.service.openUrl, emptyReady));
        }
        const perUpdate = cost.busy.task / Math.max(1, cost.updates);
        const mount = await mountPerCard(browser, alone.service.openUrl);
        results.push(
          {
            name: 'main-thread time per server update',
            value: perUpdate,
            unit: 'ms',
            reference: { name: 'mounting one card afresh', value: mount },
            ratio: perUpdate / mount,
            note: 'a ratio near 1 or below: one card renders per update, not the list',
          },
          {
            name: 'service CPU, 200 servers every 3 s, one browser',
            value: cost.during / 10,
            unit: '% of a core',
            reference: { name: 'same servers polled, no browser', value: cpuAlone / 10 },
            ratio: cost.during / cpuAlone,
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
        await alone.stop();
      }
    }
  } finally {
    await browser.close();
    await empty.stop();
    await sshd.stop();
  }
  return results;
}
