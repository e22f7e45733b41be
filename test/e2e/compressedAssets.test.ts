// The real Chromium loads the built web UI from the service as brotli: the page, every script
// and style sheet it fetches until the home screen shows, and the hashed ones cached for good.
import type { Browser, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/browser.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild } from './support/webBuild.ts';

/**
 * One page load supplies all the evidence. A listener set before the navigation gathers the
 * service's own answers, the bottom navigation marks the end of loading, and only then are the
 * headers read and compared.
 */
let service: StartedService;
let browser: Browser;

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([startService(), launchChromium()]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe('the web UI on the wire', () => {
  it('reaches the home screen from brotli copies, hashed files immutable, the page revalidated', async () => {
    // A new context starts with an empty cache, so the files have to come from the service.
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const answers: Response[] = [];
      page.on('response', (response) => {
        const kind = response.request().resourceType();
        const ours = response.url().startsWith(service.url);
        if (ours && ['document', 'script', 'stylesheet'].includes(kind)) answers.push(response);
      });
      await page.goto(service.openUrl);
      await page.locator('.MuiBottomNavigation-root').waitFor();

      // Redirects and other answers without a full body are left out by the status filter, as they
      // need not carry these headers.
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
      // The loop below would pass on an empty list, so this proves that hashed files were seen.
      expect(scripts.length).toBeGreaterThan(0);
      for (const s of seen) {
        expect(s, s.path).toMatchObject({
          encoding: 'br',
          vary: expect.stringMatching(/accept-encoding/i),
          cache: s.path.startsWith('/assets/') ? expect.stringContaining('immutable') : 'no-cache',
        });
      }
      // Likewise, at least one answer outside /assets/ must have been there for the no-cache case
      // to be tested.
      expect(seen.some((s) => !s.path.startsWith('/assets/'))).toBe(true);
    } finally {
      await context.close();
    }
  });
});
