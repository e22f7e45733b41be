// The service's entries of the settings screen in Chromium: the metrics switch turns /metrics on,
// the token dialog shows the token a scraper needs and a new token replaces the old one; the
// background switch keeps the service checking servers with no browser open.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/service/testing/serviceFixture.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { currentSettings, signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild } from './support/webBuild.ts';
import { openSettings, settingTile } from './support/page.ts';

/**
 * Both tests share one service, one signed-in page and one API client. They act through the
 * settings screen and check the effect outside it: the stored settings over the API, and
 * `/metrics` with requests from Node. The first test switches the metrics on and leaves them off
 * again; the second expects `bgRun` never to have been stored, so nothing that runs before it may
 * write that setting.
 */
let service: StartedService;
let browser: Browser;
let page: Page;
let api: ApiClient;

beforeAll(async () => {
  await ensureWebBuild();
  // The two starts don't depend on each other; the API client and the page below need the running
  // service.
  [service, browser] = await Promise.all([startService(), launchChromium()]);
  page = await (await browser.newContext({ viewport: { width: 900, height: 900 } })).newPage();
  api = await signedInApi(service);
  await page.goto(service.openUrl);
  await page.locator('.MuiBottomNavigation-root').waitFor();
}, 180_000);

afterAll(async () => {
  api?.close();
  await browser?.close();
  await service?.stop();
});

const entry = (key: string) => settingTile(page, key);
/**
 * Sent from Node and not from the page, so it carries nothing of the browser's sign-in: the status
 * depends on the token and the switch alone.
 */
const scrape = (token: string) =>
  fetch(new URL('/metrics', service.url), { headers: { authorization: `Bearer ${token}` } });

describe('the metrics settings', { timeout: 60_000 }, () => {
  it('turns the metrics on, shows their token, and replaces it with a new one', async () => {
    await openSettings(page, service.url);
    // The token's entry exists only while the metrics are on, so this also pins that they start
    // switched off.
    expect(await entry('metricsToken').count()).toBe(0);

    await entry('metricsEnabled').getByRole('switch').click();
    await expect.poll(async () => (await currentSettings(api)).metricsEnabled).toBe(true);
    await entry('metricsToken').click();
    const shown = page.getByRole('dialog').locator('[data-metrics-token]');
    // The dialog can show before its token does; waiting for the full pattern keeps an empty text
    // out of `first`.
    await expect.poll(() => shown.textContent()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const first = (await shown.textContent()) ?? '';
    expect((await scrape(first)).status).toBe(200);

    await page.getByRole('button', { name: s.newToken }).click();
    // The confirmation is told from the token dialog by its tip, and must be up before OK is
    // pressed.
    await page.getByRole('dialog').filter({ hasText: s.newTokenTip }).waitFor();
    await page.getByRole('button', { name: s.ok }).click();
    await expect.poll(() => shown.textContent()).not.toBe(first);
    const second = (await shown.textContent()) ?? '';
    // The poll above would also pass on an empty text, so the shape is checked again.
    expect(second).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The old token is refused as soon as the new one shows: there is no polling here, so no grace
    // period is allowed.
    expect((await scrape(first)).status).toBe(401);
    expect((await scrape(second)).status).toBe(200);

    await page.getByRole('button', { name: s.close }).click();
    await entry('metricsEnabled').getByRole('switch').click();
    await expect.poll(async () => (await currentSettings(api)).metricsEnabled).toBe(false);
    // The token is still the current one; 404 and not 401 shows that the whole path is gone while
    // the switch is off.
    expect((await scrape(second)).status).toBe(404);
  });
});

describe('the background polling setting', { timeout: 60_000 }, () => {
  it('is a switch on the settings screen that stores bgRun, on and off', async () => {
    await openSettings(page, service.url);
    const entry = settingTile(page, 'bgRun');
    await expect.poll(() => entry.textContent()).toContain(s.bgRunPolling);
    // Undefined means never stored, which is not the same as off: the last step below expects a
    // stored `false`.
    expect((await currentSettings(api)).bgRun).toBeUndefined();

    await entry.getByRole('switch').click();
    // Waits for the first change to be stored before the second click, so the two can't overlap.
    await expect.poll(async () => (await currentSettings(api)).bgRun).toBe(true);
    await entry.getByRole('switch').click();
    await expect.poll(async () => (await currentSettings(api)).bgRun).toBe(false);
  });
});
