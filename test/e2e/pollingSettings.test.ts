// The settings screen's switch that keeps the service checking servers with no browser open.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/service/testing/serviceFixture.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { currentSettings, signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild } from './support/webBuild.ts';

let service: StartedService;
let browser: Browser;
let page: Page;
let api: ApiClient;

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([startService(), launchChromium()]);
  page = await (await browser.newContext({ viewport: { width: 900, height: 900 } })).newPage();
  // A second client, apart from the page, reads what the service has stored, so the test does not
  // rely on what the switch displays.
  api = await signedInApi(service);
  // Opening this address signs the browser in; the test can then go to /settings without a token.
  await page.goto(service.openUrl);
  await page.locator('.MuiBottomNavigation-root').waitFor();
}, 180_000);

afterAll(async () => {
  api?.close();
  await browser?.close();
  await service?.stop();
});

describe('the background polling setting', { timeout: 60_000 }, () => {
  it('is a switch on the settings screen that stores bgRun, on and off', async () => {
    await page.goto(new URL('/settings', service.url).href);
    await page.locator('[data-setting-page]').waitFor();
    const entry = page.locator('[data-setting="bgRun"]');
    await expect.poll(() => entry.textContent()).toContain(s.bgRunPolling);
    // Before the first tap the setting is absent rather than false, which makes the later false a
    // stored value.
    expect((await currentSettings(api)).bgRun).toBeUndefined();

    await entry.getByRole('switch').click();
    // The click returns before the service has stored the change, so the stored value is polled.
    await expect.poll(async () => (await currentSettings(api)).bgRun).toBe(true);
    await entry.getByRole('switch').click();
    // Switching off writes an explicit false. Removing the key would give undefined and fail here.
    await expect.poll(async () => (await currentSettings(api)).bgRun).toBe(false);
  });
});
