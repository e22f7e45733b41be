// The service worker: a second load draws its frame without the network; across a new build, a
// page of the old build keeps running on the old build's files and says a new version is ready,
// and its reload shows the new build, from files of that build only.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEn } from '../../src/web/i18n/en.ts';
import { startTestService, type ServiceFixture } from '../../src/service/testing/serviceFixture.ts';
import { launchChromium } from './support/browser.ts';
import { ensureWebBuild, repoRoot } from './support/webBuild.ts';

/**
 * Build A is the regular one and build B goes into a scratch folder. The service is given a copy
 * of A at `webDir`, because the second test replaces that folder and must leave `dist/web` alone.
 */
const builtA = join(repoRoot, 'dist/web');
const scratch = mkdtempSync(join(tmpdir(), 'velmora-shell-'));
const builtB = join(scratch, 'next');
let webDir = '';
let fx: ServiceFixture;
let browser: Browser;

/** The entry script the build's page loads, and every file name under its assets folder. */
function buildOf(dir: string): { entry: string; assets: Set<string> } {
  // Takes the address from the module script tag: `<script type="module" crossorigin
  // src="/assets/x.js">` gives `/assets/x.js`.
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error(`${dir}/index.html loads no module`);
  // The names get the `/assets/` prefix so that they compare directly with the URL paths
  // `shownBuild` collects in the browser.
  return { entry, assets: new Set(readdirSync(join(dir, 'assets')).map((f) => `/assets/${f}`)) };
}

beforeAll(async () => {
  await ensureWebBuild();
  // A second build of the same sources: its entry differs (the build time is in it).
  const vite = join(repoRoot, 'node_modules/.bin/vite');
  // `NODE_ENV` is set explicitly because Vitest runs with `test`, which the child process would
  // inherit.
  const result = spawnSync(vite, ['build', '--logLevel', 'warn', '--outDir', builtB], {
    cwd: repoRoot,
    env: { ...process.env, NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  // The status is `null` when the process could not start or was killed, so this catches those
  // cases as well.
  if (result.status !== 0) throw new Error(`The second build failed: ${result.stderr}`);
  [fx, browser] = await Promise.all([
    startTestService({
      // `prepare` fills the same `web` folder that `webRoot` names, and keeps its path so that a
      // test can swap the files while the service runs.
      prepare(dir) {
        webDir = join(dir, 'web');
        cpSync(builtA, webDir, { recursive: true });
      },
      webRoot: (dir) => join(dir, 'web'),
    }),
    launchChromium(),
  ]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await fx?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** The page's module script and the assets it loaded. */
async function shownBuild(page: Page): Promise<{ entry: string; loaded: string[] }> {
  // Resource timing covers the current document alone, so after a reload the list holds nothing
  // from the page before it.
  return page.evaluate(() => ({
    entry: new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src)
      .pathname,
    loaded: performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/')),
  }));
}

/**
 * The bottom navigation is drawn by the app's script, so seeing it means that the scripts ran and
 * not just that the HTML arrived.
 */
const homeShown = (page: Page) => page.locator('.MuiBottomNavigation-root').waitFor();

async function signedInContext() {
  const context = await browser.newContext();
  // `signIn` returns the cookie as `name=value`. It is set before a page opens, so the very first
  // load is signed in.
  const [name, value] = (await fx.signIn()).split('=') as [string, string];
  await context.addCookies([{ name, value, url: fx.origin }]);
  return context;
}

describe('the app shell', () => {
  it('draws the home frame of a second load with no network at all', async () => {
    const context = await signedInContext();
    try {
      const page = await context.newPage();
      await page.goto(fx.origin);
      await homeShown(page);
      // Offline loading works only once the worker is active. The registration itself cannot be
      // passed out of the page, hence the `undefined`.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // From here on the network gives no answer, so the reload depends on what the worker stored.
      await context.setOffline(true);
      await page.reload();
      await homeShown(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    } finally {
      await context.close();
    }
  });

  it('keeps a page on its build, says a new one is ready, and reloads into it unmixed', async () => {
    const a = buildOf(builtA);
    const b = buildOf(builtB);
    // If both builds had the same entry, the checks below could not tell them apart.
    expect(b.entry).not.toBe(a.entry);
    const context = await signedInContext();
    try {
      const page = await context.newPage();
      await page.goto(fx.origin);
      await homeShown(page);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // A page's first load usually runs without the worker that it registers. This second load
      // puts the page under its control, which the next check confirms.
      await page.reload();
      await homeShown(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      // The folder is emptied before the copy, so the server no longer has files that were only in
      // A. The reload can get those from the worker alone.
      rmSync(webDir, { recursive: true, force: true });
      cpSync(builtB, webDir, { recursive: true });
      await page.reload();
      await homeShown(page);
      await page.getByText(SEn.updateReady).waitFor();
      const old = await shownBuild(page);
      expect(old.entry).toBe(a.entry);
      // The filter leaves the foreign files, so a failure lists the paths that came from outside
      // build A.
      expect(old.loaded.filter((p) => !a.assets.has(p))).toEqual([]);

      await page.getByRole('button', { name: SEn.updateReload }).click();
      // The reload carries on after the click returns, so the entry is polled until it is that of
      // B.
      await expect.poll(async () => (await shownBuild(page)).entry).toBe(b.entry);
      await homeShown(page);
      const next = await shownBuild(page);
      expect(next.loaded.filter((p) => !b.assets.has(p))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
