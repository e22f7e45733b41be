// Alerts in Chromium: the badge on the card of a server that is down, and only there; the
// Alerts dialog of the settings stores the rules it is given.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultAlertRules, parseAlertConfig } from '../../src/shared/alert/alertConfig.ts';
import type { ApiClient } from '../../src/service/testing/serviceFixture.ts';
import { SDe } from '../../src/web/i18n/de.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUser } from '../support/poolUsers.ts';
import { buildSpi } from '../support/servers.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { currentSettings, signedInApi, watchPasses, type Passes } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { tap, openSettings, settingTile } from './support/page.ts';
import { unreachableServer } from './support/seed.ts';
import { ensureWebBuild } from './support/webBuild.ts';

/**
 * One server that can be reached and one that cannot: the tests need the second to raise an alert
 * and the first to show that the alert stays with its own card.
 */
const login = poolUser(0);
const healthy = buildSpi(login.user, { name: 'healthy', authorization: login.password });
const down = unreachableServer('gone-host');

let service: SeededService;
let browser: Browser;
let page: Page;
/**
 * `api` talks to the service directly, so stored settings can be read and changed without the
 * page. `passes` follows the polls of the healthy server.
 */
let api: ApiClient;
let passes: Passes;

// Every notification the page shows, as "title|body".
const recordNotifications = `
  window.__notes = [];
  const Real = window.Notification;
  class Recorded extends Real {
    constructor(title, options) {
      window.__notes.push(title + '|' + (options && options.body));
      super(title, options);
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Recorded.requestPermission = () => Real.requestPermission();
  window.Notification = Recorded;
`;
/**
 * The init script sets the array up anew in each document, so this lists just the notifications
 * since the last full page load.
 */
const notes = () => page.evaluate<string[]>('window.__notes');

/**
 * The attribute's value names the kind of alert, such as `down`. A card without an alert has no
 * such element, so this locator then matches nothing.
 */
const badge = (id: string) => page.locator(`[data-server-card="${id}"] [data-alert-badge]`);

beforeAll(async () => {
  await ensureWebBuild();
  // The settings are written while the service is being seeded, so the short poll interval and the
  // lower threshold are in place for its first polls.
  [service, browser] = await Promise.all([
    startSeededService([healthy, down], (settings) =>
      Promise.all([
        settings.serverStatusUpdateInterval.put(2),
        // Down after two failed polls instead of three: the test waits one poll less.
        settings.alertConfig.put(
          JSON.stringify({ defaults: { down: { enabled: true, threshold: 2, minutes: 0 } } }),
        ),
      ]),
    ),
    launchChromium(),
  ]);
  api = await signedInApi(service);
  passes = await watchPasses(service, healthy.id);
  // The notification permission belongs to this context alone; the refusal test opens another one
  // without it.
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    permissions: ['notifications'],
  });
  // Has to come before the page loads: an init script runs only in documents opened after it is
  // added, and the app must find the replaced `Notification`.
  await context.addInitScript(recordNotifications);
  page = await context.newPage();
  await page.goto(service.openUrl);
}, 180_000);

afterAll(async () => {
  passes?.close();
  api?.close();
  await browser?.close();
  await service?.stopAll();
});

describe('alerts in the browser', { timeout: 60_000 }, () => {
  it('shows the badge on the card of the server that is down, and not on the others', async () => {
    // Polled, because the badge can appear only after two polls have failed.
    await expect.poll(() => badge(down.id).getAttribute('data-alert-badge')).toBe('down');
    // Both figures in the label are 2, in line with the threshold of 2 that was seeded.
    expect(await badge(down.id).getAttribute('aria-label')).toBe(
      s.alertActive(`${s.alertDown} (${s.alertValue('2', '2')})`),
    );
    // A card that is still loading would have no badge either, so the healthy server has to finish
    // first for its absence to mean something.
    await page
      .locator(`[data-server-card="${healthy.id}"][data-state="finished"]`)
      .waitFor({ timeout: 30_000 });
    // Two more polls of the healthy server and still no badge on its card.
    await passes.after(2);
    // `count()` answers at once with 0, whereas reading an attribute would wait for an element
    // that must not come.
    expect(await badge(healthy.id).count()).toBe(0);
    // The badge sits in the title row, beside the name.
    const row = page.locator(`[data-server-card="${down.id}"] [data-server-name]`).locator('..');
    expect(await row.locator('[data-alert-badge]').count()).toBe(1);
  });

  it('stores the rules of the Alerts dialog, a server of its own included', async () => {
    await openSettings(page, service.url);
    await tap(settingTile(page, 'alerts'));
    const form = page.locator('[data-alerts-form]');
    await form.waitFor();
    // No target has been chosen yet, so this edits the rules shared by all servers.
    await form.locator('[data-alert-field="disk.threshold"]').fill('80');
    // A webhook that is not http(s) cannot be saved.
    await form.locator('[data-alert-field="webhookUrl"]').fill('ftp://example.com/');
    const save = form.getByRole('button', { name: s.save });
    expect(await save.isDisabled()).toBe(true);
    await form.locator('[data-alert-field="webhookUrl"]').fill('https://example.com/hook');

    // Switches the form to one server and gives it rules of its own; the temperature rule is then
    // turned off for that server alone.
    await tap(form.locator('[data-alert-target]'));
    await tap(page.getByRole('option', { name: 'healthy' }));
    await tap(form.locator('[data-alert-own] input'));
    await form.locator('[data-alert-rule="temp"] input[type="checkbox"]').uncheck();
    await tap(save);
    await form.waitFor({ state: 'detached' });

    // Read back from the service rather than from the form, so the checks cover what was really
    // saved.
    const stored = (await currentSettings(api)).alertConfig;
    const config = parseAlertConfig(typeof stored === 'string' ? stored : '');
    expect(config.webhookUrl).toBe('https://example.com/hook');
    expect(config.defaults.disk.threshold).toBe(80);
    // Not touched in the dialog: the seeded threshold has to survive the save.
    expect(config.defaults.down.threshold).toBe(2);
    expect(config.servers[healthy.id]?.temp?.enabled).toBe(false);
    // The server's own rules start from the shared ones as they stand in the form, so they carry
    // the 80 typed a moment earlier although it was not saved yet.
    expect(config.servers[healthy.id]?.disk?.threshold).toBe(80);
    expect(config.servers[down.id]).toBeUndefined();
  });

  it.each([
    ['en-US', s],
    ['de-DE', SDe],
  ])(
    'says in %s why the switch stays off when the browser refuses, with every server shown',
    async (locale, t) => {
      // No permission granted: the browser refuses when asked.
      const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale });
      // This context is extra to the shared one, so it is closed here even when a check fails.
      try {
        const refused = await context.newPage();
        await refused.goto(service.openUrl);
        // The first load has to be through before the next address is opened.
        await refused.locator('.MuiBottomNavigation-root').waitFor();
        await refused.goto(new URL('/settings', service.url).href);
        await tap(refused.locator('[data-setting="alerts"]'));
        const form = refused.locator('[data-alerts-form]');
        // The target field reads "Every server" while those rules are edited.
        await expect
          .poll(() => form.locator('[data-alert-target]').innerText())
          .toBe(t.alertEveryServer);
        await tap(form.locator('[data-alert-notify] input'));
        await expect
          .poll(() => form.locator('[data-alert-notify-refusal]').innerText())
          .toBe(t.alertNotifyBlocked);
        // After the refusal the switch must be off again, so the user is not told that
        // notifications are on.
        expect(await form.locator('[data-alert-notify] input').isChecked()).toBe(false);
      } finally {
        await context.close();
      }
    },
  );

  it('shows a browser notification of an alert that fires once they are turned on', async () => {
    await openSettings(page, service.url);
    await tap(settingTile(page, 'alerts'));
    const form = page.locator('[data-alerts-form]');
    await tap(form.locator('[data-alert-notify] input'));
    await expect.poll(() => form.locator('[data-alert-notify] input').isChecked()).toBe(true);
    // Cancel drops the form, yet the notification expected below still has to come: the switch
    // works at once and does not wait for Save.
    await tap(form.getByRole('button', { name: s.cancel }));
    // The alert of the server that is down was on before: it is not announced again.
    expect(await notes()).toEqual([]);

    // A disk threshold of 1 % is passed by practically any real disk. The empty `servers` matters:
    // the earlier test gave the healthy server its own disk rule at 80, which would otherwise take
    // the place of this one.
    await api.trpc.alerts.putConfig.mutate({
      webhookUrl: '',
      defaults: { ...defaultAlertRules, disk: { enabled: true, threshold: 1, minutes: 0 } },
      servers: {},
    });
    // Exactly one entry is allowed, so a repeated notice of the server that is down would fail
    // too. With a disk 37 % full, the recorded text ends in `|37 %, threshold 1 %`.
    await expect
      .poll(notes, { timeout: 15_000 })
      .toEqual([expect.stringMatching(new RegExp(`^healthy: ${s.disk}\\|\\d+ %, threshold 1 %$`))]);
  });
});
