// The key-set editor of the terminal's virtual keys, in Chromium on a phone-sized page: ticking,
// unticking and moving keys save the setting at once, and the list follows the setting.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/service/testing/serviceFixture.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { currentSettings, replaceSettings, signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild } from './support/webBuild.ts';

let service: StartedService;
let browser: Browser;
let page: Page;
let api: ApiClient;

beforeAll(async () => {
  // The build is finished before the service starts and the page opens.
  await ensureWebBuild();
  [service, browser] = await Promise.all([startService(), launchChromium()]);
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
  });
  page = await context.newPage();
  api = await signedInApi(service);
  // The tests go on in this same browser context, so cookies and storage from this first visit are
  // still there when openEditor() loads a path under service.url.
  await page.goto(service.openUrl);
  await page.locator('.MuiBottomNavigation-root').waitFor();
}, 180_000);

afterAll(async () => {
  // The clients go before the service they are connected to.
  api?.close();
  await browser?.close();
  await service?.stop();
});

async function openEditor(): Promise<void> {
  await page.goto(new URL('/ssh-virt-keys', service.url).href);
  await page.locator('[data-virt-key-editor]').waitFor();
}

beforeEach(async () => {
  // Settings outlive a test, as the service is shared. They are cleared before the editor loads,
  // so it opens on the default keys.
  await replaceSettings(api, {});
  await openEditor();
});

/** The rows in list order: a key's name, with "+" when it is ticked. */
function rows(): Promise<string[]> {
  // The list is read in one evaluation inside the page, so a render cannot fall between two rows.
  return page
    .locator('[data-virt-key-row]')
    .evaluateAll((items) =>
      items.map(
        (item) =>
          `${item.getAttribute('data-virt-key-row')}${item.getAttribute('data-enabled') === 'true' ? '+' : ''}`,
      ),
    );
}

/**
 * Asks the service and not the page, so a change counts here when it has really been saved.
 */
const stored = async (): Promise<unknown> => (await currentSettings(api)).sshVirtKeys;
/**
 * Without "exact" Playwright matches part of a name, ignoring case: "Up" would also find "PgUp".
 */
const box = (label: string) => page.getByRole('checkbox', { name: label, exact: true });
/**
 * The setting stores numbers, and a name's position in this list is its number: 0 is esc, 3 is up,
 * 13 is ime. After them come pgup as 14 and pgdn as 15.
 */
const defaults = [
  ...['esc', 'alt', 'home', 'up', 'end', 'sftp', 'snippet'],
  ...['tab', 'ctrl', 'left', 'down', 'right', 'clipboard', 'ime'],
].map((name) => `${name}+`);

describe('the virtual key editor', { timeout: 60_000 }, () => {
  it('lists the enabled keys first with their help, and saves a tick and an untick at once', async () => {
    expect(await rows()).toEqual([...defaults, 'pgup', 'pgdn']);
    await expect.poll(() => page.getByText(s.virtKeyHelpClipboard).isVisible()).toBe(true);
    await expect.poll(() => page.getByText(s.virtKeyHelpSFTP).isVisible()).toBe(true);

    await box('PgDn').click();
    // A newly ticked key goes to the end of the enabled ones, so 15 follows 13 and the unticked 14
    // is absent.
    await expect.poll(stored).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15]);
    await box('Esc').click();
    await expect.poll(stored).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15]);
    // The unticked keys stand in number order whatever was unticked last: esc (0) comes before
    // pgup (14).
    expect(await rows()).toEqual([...defaults.slice(1), 'pgdn+', 'esc', 'pgup']);
  });

  it('moves a key with the keyboard, and refuses a move out of the enabled keys', async () => {
    await page.getByRole('button', { name: `${s.virtKeyMoveDown}: Esc` }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(stored).toEqual([1, 0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect((await rows()).slice(0, 3)).toEqual(['alt+', 'esc+', 'home+']);

    // Ime is the last enabled key, so one step down would put it among the unticked ones.
    await page.getByRole('button', { name: `${s.virtKeyMoveDown}: Ime` }).click();
    // The message shows that the move has been handled. Comparing the setting straight after the
    // click could pass before a wrong save had arrived.
    await page.getByText(s.disabled, { exact: true }).waitFor();
    expect(await stored()).toEqual([1, 0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect((await rows()).slice(13)).toEqual(['ime+', 'pgup', 'pgdn']);
  });

  it('moves a key by dragging it within the enabled keys, and not past them', async () => {
    const row = (name: string) => page.locator(`[data-virt-key-row="${name}"]`);
    // Dropping inserts the key and shifts the others: 0, 1, 2, 3 becomes 3, 0, 1, 2. A swap would
    // have given 3, 1, 2, 0.
    await row('up').dragTo(row('esc'));
    await expect.poll(stored).toEqual([3, 0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect((await rows()).slice(0, 5)).toEqual(['up+', 'esc+', 'alt+', 'home+', 'end+']);

    await row('esc').dragTo(row('pgdn'));
    await page.getByText(s.disabled, { exact: true }).waitFor();
    expect(await stored()).toEqual([3, 0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });

  it('follows a change made elsewhere, and shows every key ticked for an unreadable setting', async () => {
    // Written through the API while the editor stays open, with no reload. The stored order
    // counts, so pgdn (15) is listed before up (3), and the rest follow unticked in number order.
    await api.trpc.settings.put.mutate({ key: 'sshVirtKeys', value: [15, 3] });
    await expect
      .poll(rows)
      .toEqual(
        ['pgdn+', 'up+', 'esc', 'alt', 'home', 'end'].concat([
          'sftp',
          'snippet',
          'tab',
          'ctrl',
          'left',
          'down',
          'right',
          'clipboard',
          'ime',
          'pgup',
        ]),
      );

    // A string where a list of numbers is expected.
    await replaceSettings(api, { sshVirtKeys: 'esc' });
    await expect.poll(async () => (await rows()).every((row) => row.endsWith('+'))).toBe(true);
    // every() is also true for an empty list, so the poll above could pass with no rows at all;
    // the count rules that out.
    expect(await rows()).toHaveLength(16);
  });
});
