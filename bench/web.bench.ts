// The web UI: service cold start to the first served page, the initial JavaScript's gzip size,
// the time to the home screen's first render in headless Chromium, and the time to the first
// server card on a throttled phone profile, each against a bare Node HTTP server (or React
// itself) measured in the same run.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { ServerPrivateInfo } from '../src/core/server/ServerPrivateInfo.ts';
import { seedDataDir } from '../src/service/api/serverActions/testing/seedDataDir.ts';
import { closedPort } from '../test/support/ports.ts';
import { build } from 'vite';
import { launchChromium } from '../test/e2e/support/browser.ts';
import { startService } from '../test/e2e/support/service.ts';
import { ensureWebBuild, repoRoot } from '../test/e2e/support/webBuild.ts';
import type { BenchResult } from './BenchResult.ts';

const runs = 5;
const webRoot = join(repoRoot, 'dist/web');

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

// A bare server that serves the same index page and nothing else.
const bareServer = `
const http = require('node:http');
const page = require('node:fs').readFileSync(process.argv[1]);
const server = http.createServer((req, res) => {
  if (req.url === '/') { res.writeHead(200, { 'content-type': 'text/html' }); res.end(page); }
  else { res.writeHead(404); res.end(); }
});
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port + '/'));
`;

interface Started {
  url: string;
  stop: () => Promise<void>;
}

function startBare(): Promise<Started> {
  const child = spawn(process.execPath, ['-e', bareServer, join(webRoot, 'index.html')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (chunk: Buffer) =>
      resolve({
        url: chunk.toString().trim(),
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill();
          }),
      }),
    );
  });
}

/** Milliseconds from spawning to the first 200 of the index page. */
async function coldStart(start: () => Promise<Started>): Promise<number> {
  const began = performance.now();
  const server = await start();
  const response = await fetch(server.url);
  await response.arrayBuffer();
  const ms = performance.now() - began;
  await server.stop();
  if (!response.ok) throw new Error(`${server.url} answered ${response.status}`);
  return ms;
}

const velmora = async (): Promise<Started> => {
  const service = await startService();
  return { url: service.url, stop: service.stop };
};

/** The scripts the index page loads at once: its entry and the modules it preloads. */
function initialScriptsGzip(root: string): number {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!);
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(root, file))).length, 0);
}

/** A page that renders one heading with React, built by the same Vite: the least a React page loads. */
async function bareReactGzip(): Promise<number> {
  const dir = await mkdtemp(join(repoRoot, '.scratch-bench-'));
  try {
    await writeFile(
      join(dir, 'index.html'),
      '<!doctype html><div id="root"></div><script type="module" src="./main.jsx"></script>',
    );
    await writeFile(
      join(dir, 'main.jsx'),
      "import { createRoot } from 'react-dom/client';\n" +
        "createRoot(document.getElementById('root')).render(<h1>Velmora</h1>);\n",
    );
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [react()],
      build: { outDir: join(dir, 'dist'), target: 'es2022' },
    });
    return initialScriptsGzip(join(dir, 'dist'));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Milliseconds from navigation start until `ready` holds, in a fresh (cold) context. */
async function timeToRender(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(ready, undefined, { polling: 'raf' });
    return await page.evaluate<number>('performance.now()');
  } finally {
    await context.close();
  }
}

/**
 * DevTools' "Fast 3G" preset: 562.5 ms latency, 1.6 Mbit/s down and 750 kbit/s up, each
 * times 0.9 (about 180 and 84 KB/s), in bytes per second as the protocol takes them.
 */
const fast3g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};
const phoneRuns = 3;

interface Cookie {
  name: string;
  value: string;
  url: string;
}

/** The session cookie of a browser that signed in before, as the printed address leaves it. */
async function sessionCookieOf(openUrl: string): Promise<Cookie> {
  const open = new URL(openUrl);
  const response = await fetch(new URL('/api/session', open.origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: open.searchParams.get('token') }),
  });
  const pair = /^([^=;]+)=([^;]*)/.exec(response.headers.get('set-cookie') ?? '');
  if (response.status !== 204 || pair === null) throw new Error('The bench could not sign in.');
  return { name: pair[1]!, value: pair[2]!, url: open.origin };
}

/**
 * As `timeToRender`, on a phone's screen over Fast 3G with the processor slowed four times;
 * `cookie` makes it a browser that signed in before (its cache still empty).
 */
async function throttledRender(
  browser: Browser,
  url: string,
  ready: string,
  cookie?: Cookie,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    if (cookie) await context.addCookies([cookie]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', fast3g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 120_000 });
    return await page.evaluate<number>('performance.now()');
  } finally {
    await context.close();
  }
}

/**
 * A phone that opened the list before: once loaded (and its service worker ready), the page is
 * loaded again on the throttled profile with the service stopped (SIGSTOP), so no answer from
 * the network can arrive. Milliseconds from navigation to the list frame (the tab bar).
 */
async function secondLoad(
  browser: Browser,
  url: string,
  cookie: Cookie,
  servicePid: number,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addCookies([cookie]);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction("document.querySelector('[data-server-card]') !== null");
    await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', fast3g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    process.kill(servicePid, 'SIGSTOP');
    try {
      await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
      await page.waitForFunction(
        "document.querySelector('.MuiBottomNavigation-root') !== null",
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      return await page.evaluate<number>('performance.now()');
    } finally {
      process.kill(servicePid, 'SIGCONT');
    }
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  await ensureWebBuild();
  const results: BenchResult[] = [];

  const service: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < runs; i++) {
    service.push(await coldStart(velmora));
    bare.push(await coldStart(startBare));
  }
  results.push({
    name: 'service cold start to first served page',
    value: median(service),
    unit: 'ms',
    reference: { name: 'bare Node HTTP server, same page', value: median(bare) },
    ratio: median(service) / median(bare),
    note: `median of ${runs}, each a new process`,
  });

  const initial = initialScriptsGzip(webRoot);
  const react = await bareReactGzip();
  results.push({
    name: 'initial JavaScript, gzip',
    value: initial / 1024,
    unit: 'KiB',
    reference: { name: 'one React heading, same Vite build, gzip', value: react / 1024 },
    ratio: initial / react,
  });

  const browser = await launchChromium();
  const running = await startService();
  const bareServer = await startBare();
  try {
    const home: number[] = [];
    const page: number[] = [];
    for (let i = 0; i < runs; i++) {
      home.push(
        await timeToRender(
          browser,
          running.openUrl,
          "document.querySelector('.MuiBottomNavigation-root') !== null",
        ),
      );
      page.push(await timeToRender(browser, bareServer.url, "document.readyState === 'complete'"));
    }
    results.push({
      name: 'home screen first render, headless Chromium',
      value: median(home),
      unit: 'ms',
      reference: { name: 'same index page from a bare server, loaded', value: median(page) },
      ratio: median(home) / median(page),
      note: `median of ${runs}, cold context, loopback, including sign-in and first settings`,
    });

    // One server that never answers: its card shows as soon as the list arrives.
    const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-web-'));
    await seedDataDir(dataDir, {
      servers: [
        new ServerPrivateInfo({
          name: 'web',
          ip: '127.0.0.1',
          port: await closedPort(),
          user: 'nobody',
        }),
      ],
    });
    const seeded = await startService({ dataDir });
    try {
      const cardShown = "document.querySelector('[data-server-card]') !== null";
      const cookie = await sessionCookieOf(seeded.openUrl);
      const returning: number[] = [];
      const firstVisit: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < phoneRuns; i++) {
        returning.push(await throttledRender(browser, seeded.url, cardShown, cookie));
        firstVisit.push(await throttledRender(browser, seeded.openUrl, cardShown));
        floor.push(
          await throttledRender(browser, bareServer.url, "document.readyState === 'complete'"),
        );
      }
      const profile =
        `median of ${phoneRuns}, empty cache; DevTools' Fast 3G: 562.5 ms latency, ` +
        '180 KB/s down, 84 KB/s up';
      const reference = {
        name: 'same index page from a bare server, same profile',
        value: median(floor),
      };
      results.push({
        name: 'first server card, phone over Fast 3G, processor 4× slower, signed in',
        value: median(returning),
        unit: 'ms',
        reference,
        ratio: median(returning) / median(floor),
        note: `${profile}; a browser that holds its session, opening the plain address`,
      });
      const again: number[] = [];
      for (let i = 0; i < phoneRuns; i++) {
        again.push(await secondLoad(browser, seeded.url, cookie, seeded.pid));
      }
      results.push({
        name: 'list frame on the second load, same profile, the service stopped',
        value: median(again),
        unit: 'ms',
        reference,
        ratio: median(again) / median(floor),
        note: `median of ${phoneRuns}; drawn from the service worker's cache before any answer`,
      });
      results.push({
        name: 'first server card, same profile, first visit with the printed address',
        value: median(firstVisit),
        unit: 'ms',
        reference,
        ratio: median(firstVisit) / median(floor),
        note: `${profile}; the token's exchange redirects once before the page`,
      });
    } finally {
      await seeded.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  } finally {
    await browser.close();
    await running.stop();
    await bareServer.stop();
  }
  return results;
}
