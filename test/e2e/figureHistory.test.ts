/*
 * Checks the history charts on a server's detail screen against a service that polls a real SSH
 * account. Both tests go through `openDetail`, which waits for a finished poll on the server list
 * before it moves to the detail screen, and then read the legend's processor value through
 * `cpuLegend`. The first follows the sample count over several polls and points with a mouse, the
 * second slides a finger in a phone context. Service and browser are shared, while each test opens
 * a context of its own and so signs in afresh.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUser } from '../support/poolUsers.ts';
import { buildSpi } from '../support/servers.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { launchChromium } from './support/browser.ts';
import { ensureWebBuild } from './support/webBuild.ts';

const login = poolUser(0);
const spi = buildSpi(login.user, { name: 'charted', authorization: login.password });

let service: SeededService;
let browser: Browser;

beforeAll(async () => {
  await ensureWebBuild();
  // Started side by side to save time, but only after the web build is there for the service to
  // hand out.
  [service, browser] = await Promise.all([
    startSeededService([spi], async (settings) => {
      await settings.autoCheckAppUpdate.put(false);
      // Polling has to be frequent here: the tests wait for new samples to arrive within the time
      // an `expect.poll` allows.
      await settings.serverStatusUpdateInterval.put(2);
    }),
    launchChromium(),
  ]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await service?.stopAll();
});

/** Opens the app, waits for the first poll, then opens the server's detail screen. */
async function openDetail(page: Page): Promise<Locator> {
  // The address from `openUrl` comes first because it signs the new context in; the plain
  // `service.url` used below relies on that session.
  await page.goto(service.openUrl);
  await page.locator(`[data-server-card="${spi.id}"][data-state="finished"]`).waitFor();
  await page.goto(new URL(`/server/${encodeURIComponent(spi.id)}`, service.url).href);
  // The locator is tied to this server's id and returned, so the callers search for charts and
  // legend inside it only.
  const history = page.locator(`[data-figure-history="${spi.id}"]`);
  await history.scrollIntoViewIfNeeded();
  return history;
}

/** The usage chart's legend text for the processor line. */
const cpuLegend = (history: Locator): Locator =>
  history
    .locator('[data-chart="usage"] .u-legend .u-series')
    .filter({ hasText: s.chartCpu })
    .locator('.u-value');

describe('the detail screen charts', () => {
  it('draws the last hour of a polled server, grows with each poll and reads values under the pointer', async () => {
    const page = await (
      await browser.newContext({ viewport: { width: 900, height: 1000 } })
    ).newPage();
    const history = await openDetail(page);
    const usage = history.locator('[data-chart="usage"]');
    await usage.locator('canvas').waitFor();
    // A missing attribute reads as null, which `Number` turns into 0, so the poll simply goes on
    // until the first samples are in.
    await expect.poll(() => history.getAttribute('data-samples').then(Number)).toBeGreaterThan(0);
    // Taken only after the count is above zero; otherwise the growth checked next could be just
    // the first load of the history.
    const before = Number(await history.getAttribute('data-samples'));
    // The open chart asks for the new samples after each poll.
    await expect
      .poll(() => history.getAttribute('data-samples').then(Number))
      .toBeGreaterThan(before);
    // Network rates need two polls: their chart is drawn from real figures too.
    await history.locator('[data-chart="net"] canvas').waitFor();
    expect(await history.textContent()).toContain(s.chartUsage);

    const over = usage.locator('.u-over');
    // The box is null for an element that is not visible; the wait for the canvas above comes
    // first for that reason.
    const box = (await over.boundingBox())!;
    // Two pixels inside the right edge, where the newest samples lie. The service has been polling
    // only for a short while, so a point further left could fall on a time without any figure.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    // Accepts `7%` as well as `12.5%`, but not the `--` the legend shows while no point is chosen.
    await expect.poll(() => cpuLegend(history).textContent()).toMatch(/^\d+(\.\d)?%$/);
    await page.close();
  });

  it('moves the cursor with a finger on a phone', async () => {
    const phone = await browser.newContext({
      viewport: { width: 390, height: 800 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      const page = await phone.newPage();
      const history = await openDetail(page);
      const over = history.locator('[data-chart="usage"] .u-over');
      await over.waitFor();
      await expect.poll(() => history.getAttribute('data-samples').then(Number)).toBeGreaterThan(0);
      await over.scrollIntoViewIfNeeded();
      // Measured after the scrolling, since touch points are given in viewport coordinates and an
      // earlier box would be out of place.
      const box = (await over.boundingBox())!;
      // The starting state matters: with no value shown before the touch, the percentage found
      // later can only come from the finger.
      expect(await cpuLegend(history).textContent()).toBe('--');
      // A finger that slides along the chart: a tap would also send mouse events, a slide
      // sends touch events only.
      const cdp = await phone.newCDPSession(page);
      const y = box.y + box.height / 2;
      // An ended touch has no points left, so `touchEnd` sends an empty list and its `x` goes
      // unused.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      // Starts in the middle and slides to the right edge. The legend is read while the finger is
      // still down, before `touchEnd`.
      await touch('touchStart', box.x + box.width / 2);
      await touch('touchMove', box.x + box.width - 2);
      await expect.poll(() => cpuLegend(history).textContent()).toMatch(/^\d+(\.\d)?%$/);
      await touch('touchEnd', box.x + box.width - 2);
    } finally {
      // The browser is shared with the rest of the file, so the phone context is closed even when
      // an expectation fails.
      await phone.close();
    }
  });
});
