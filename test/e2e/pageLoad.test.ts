// The real Chromium loads the built web UI from the service: as brotli, the hashed files cached
// for good, and with the session check and the live socket started by the page itself.
import type { Browser, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/browser.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild } from './support/webBuild.ts';

/**
 * One service and one browser serve both tests; each test opens a browser context of its own, so
 * no cookies or cached files carry over from one to the other.
 */
let service: StartedService;
let browser: Browser;

beforeAll(async () => {
  await ensureWebBuild();
  // The build has to be there before the service starts serving it. Service and browser do not
  // depend on each other, so they start side by side.
  [service, browser] = await Promise.all([startService(), launchChromium()]);
}, 180_000);

afterAll(async () => {
  // Vitest runs this even when the setup threw, and then either variable may still be unset.
  await browser?.close();
  await service?.stop();
});

describe('loading the web UI', () => {
  it('reaches the home screen from brotli copies, hashed files immutable, the page revalidated', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const answers: Response[] = [];
      // Listening starts before the navigation, otherwise the answer for the page itself would be
      // missed.
      page.on('response', (response) => {
        const kind = response.request().resourceType();
        const ours = response.url().startsWith(service.url);
        if (ours && ['document', 'script', 'stylesheet'].includes(kind)) answers.push(response);
      });
      await page.goto(service.openUrl);
      await page.locator('.MuiBottomNavigation-root').waitFor();

      // Answers such as redirects or 304 are left out, since the header rules below are about full
      // bodies.
      const seen = await Promise.all(
        answers
          .filter((a) => a.status() === 200)
          .map(async (a) => {
            const headers = await a.allHeaders();
            return {
              path: new URL(a.url()).pathname,
              encoding: headers['content-encoding'],
              vary: headers.vary,
              cache: headers['cache-control'],
            };
          }),
      );
      const scripts = seen.filter((s) => s.path.startsWith('/assets/'));
      // An empty list would let the loop below pass without having checked a single hashed file.
      expect(scripts.length).toBeGreaterThan(0);
      for (const s of seen) {
        // The path is passed as the message, so a failure names the file. The page itself must
        // carry exactly "no-cache": it may be stored but is revalidated before use.
        expect(s, s.path).toMatchObject({
          encoding: 'br',
          vary: expect.stringMatching(/accept-encoding/i),
          cache: s.path.startsWith('/assets/') ? expect.stringContaining('immutable') : 'no-cache',
        });
      }
      // Makes sure the "no-cache" branch above was taken at least once.
      expect(seen.some((s) => !s.path.startsWith('/assets/'))).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('checks the session once and keeps the one live socket the page opened', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      // This first load signs the context in. The listeners are attached after it, so the counts
      // below cover the reload alone.
      await page.goto(service.openUrl);
      await page.locator('.MuiBottomNavigation-root').waitFor();
      const sessionChecks: string[] = [];
      const sockets: string[] = [];
      let answered = false;
      page.on('request', (r) => {
        // Methods are collected for this path, so a second check or one with another method breaks
        // the comparison with ['GET'].
        if (new URL(r.url()).pathname === '/api/session') sessionChecks.push(r.method());
      });
      page.on('websocket', (ws) => {
        sockets.push(ws.url());
        ws.on('framereceived', () => (answered = true));
      });
      await page.reload();
      await page.locator('.MuiBottomNavigation-root').waitFor();
      // A socket that merely opened is not enough: a frame from the service has to arrive on it.
      await expect.poll(() => answered).toBe(true);
      expect(await page.evaluate('window.velmoraEarlySocket === undefined')).toBe(true);
      expect(sessionChecks).toEqual(['GET']);
      expect(sockets).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});
