// Every supported language in Chromium: the setting `locale` switches the open screens at once,
// the server list, a server's detail and the settings screen are shot at a phone and a desktop
// size, and no button, chip or tab has its text running past its box.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/service/testing/serviceFixture.ts';
import { languageNameOf, supportedLanguages } from '../../src/web/i18n/languages.ts';
import { poolUser } from '../support/poolUsers.ts';
import { buildSpi } from '../support/servers.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { cardReaches, openSettings, settingTile } from './support/page.ts';
import { ensureWebBuild, repoRoot } from './support/webBuild.ts';

const login = poolUser(0);
const outputDir = join(repoRoot, 'test-output');
const sizes = {
  phone: { width: 360, height: 740 },
  desktop: { width: 1280, height: 800 },
} as const;

let service: SeededService;
let browser: Browser;
let api: ApiClient;
let serverId: string;

beforeAll(async () => {
  const spi = buildSpi(login.user, { name: 'web', authorization: login.password });
  serverId = spi.id;
  await ensureWebBuild();
  [service, browser] = await Promise.all([startSeededService([spi]), launchChromium()]);
  api = await signedInApi(service);
  mkdirSync(outputDir, { recursive: true });
  // Chromium draws Chinese with the fonts fontconfig finds: without them the zh and zh_TW
  // checks would measure empty boxes.
  for (const lang of ['zh-cn', 'zh-tw']) {
    expect(execFileSync('fc-list', [`:lang=${lang}`, 'family'], { encoding: 'utf8' })).toMatch(
      /Noto Sans CJK/,
    );
  }
}, 180_000);

afterAll(async () => {
  api?.close();
  await browser?.close();
  await service?.stopAll();
});

/**
 * Stores the tag in the app's own spelling with an underscore, such as `zh_TW`; the `lang`
 * attribute read by `htmlLang` uses a hyphen.
 */
const setLocale = (value: string) => api.trpc.settings.put.mutate({ key: 'locale', value });
const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/**
 * Each page gets its own context and so its own session, signed in through `openUrl`. The browser
 * language is fixed to `en-US` unless a test asks for another, so the machine's language plays no
 * part. The bottom navigation shows that the app is up.
 */
async function openPage(size: keyof typeof sizes, browserLocale = 'en-US'): Promise<Page> {
  const context = await browser.newContext({ viewport: sizes[size], locale: browserLocale });
  const page = await context.newPage();
  await page.goto(service.openUrl);
  await page.locator('.MuiBottomNavigation-root').waitFor();
  return page;
}

/** Buttons, chip labels and tabs whose text is wider than their box, unless a title shows it. */
function overflowing(page: Page): Promise<string[]> {
  // The function runs inside the page and can use nothing from this module. A null `offsetParent`
  // leaves out elements that are not displayed. Both widths are rounded to whole pixels, so one
  // pixel of difference is forgiven: 101 in a box of 100 passes, 102 is reported.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="tab"], .MuiChip-label')]
      .filter((el) => el.offsetParent !== null && el.scrollWidth > el.clientWidth + 1)
      .filter((el) => {
        const text = el.textContent?.trim() ?? '';
        // Cut-off text is excused only if the element or its nearest ancestor with a title repeats
        // exactly that text, so that a reader can still get all of it.
        return text !== '' && el.closest('[title]')?.getAttribute('title') !== text;
      })
      .map(
        (el) => `${el.tagName.toLowerCase()} "${el.textContent?.trim()}" in ${el.clientWidth}px`,
      ),
  );
}

/** Shoots the three screens in the page's current language and gathers what overflows. */
async function shootScreens(page: Page, name: string): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  const shoot = async (screen: string) => {
    await page.screenshot({ path: join(outputDir, `lang-${name}-${screen}.png`) });
    found[screen] = await overflowing(page);
  };
  await page.goto(service.url);
  await cardReaches(page, serverId, 'finished');
  await shoot('servers');
  // The rings write their share with the language's decimal separator ("36,3 %" in German).
  const separator = (1.5).toLocaleString(await htmlLang(page)).charAt(1);
  const ring = (await page.locator('.velmora-ring').first().getAttribute('aria-label')) ?? '';
  if (!new RegExp(`^\\d+\\${separator}\\d\\s?%$`).test(ring)) found.servers?.push(`ring "${ring}"`);
  await page.goto(new URL(`/server/${encodeURIComponent(serverId)}`, service.url).href);
  await page.locator(`[data-server-detail="${serverId}"] [data-detail-card="cpu"]`).waitFor();
  await shoot('detail');
  await openSettings(page, service.url);
  await shoot('settings');
  return found;
}

describe('the user interface in every language', { timeout: 60_000 }, () => {
  it('switches the open screens at once and fits every text into its button, chip or tab', async () => {
    const pages = await Promise.all([openPage('phone'), openPage('desktop')]);
    for (const page of pages) {
      await openSettings(page, service.url);
    }
    for (const tag of supportedLanguages) {
      await setLocale(tag);
      // No reload: the stored setting reaches the open settings screens.
      for (const page of pages) {
        await expect.poll(() => htmlLang(page)).toBe(tag.replace('_', '-'));
        await expect
          .poll(() => settingTile(page, 'locale').locator('[data-current]').textContent())
          .toBe(languageNameOf(tag));
      }
      const [phone, desktop] = await Promise.all(
        pages.map((page, i) => shootScreens(page, `${tag}-${i === 0 ? 'phone' : 'desktop'}`)),
      );
      expect({ tag, phone, desktop }).toEqual({
        tag,
        phone: { servers: [], detail: [], settings: [] },
        desktop: { servers: [], detail: [], settings: [] },
      });
    }
    // The last choice is kept over a reload.
    const [phone] = pages as [Page, Page];
    await phone.reload();
    await phone.locator('[data-setting-page]').waitFor();
    expect(await htmlLang(phone)).toBe('zh-TW');
    // The check itself sees a text cut off by its box.
    await phone.evaluate(() => {
      const cut = document.createElement('button');
      cut.style.cssText = 'width: 40px; white-space: nowrap; overflow: hidden';
      cut.textContent = 'Verbindungseinstellungen';
      document.body.prepend(cut);
    });
    expect(await overflowing(phone)).toEqual([
      expect.stringMatching(/^button "Verbindungseinstellungen"/),
    ]);
    await Promise.all(pages.map((page) => page.context().close()));
  });

  it.each([
    ['ja-JP', 'de'],
    ['zh-TW', 'zh-TW'],
    ['fr-CA', 'fr'],
  ])('follows the browser language %s with no setting: %s', async (browserLocale, lang) => {
    await setLocale('');
    const page = await openPage('desktop', browserLocale);
    await openSettings(page, service.url);
    expect(await htmlLang(page)).toBe(lang);
    expect(await settingTile(page, 'locale').locator('[data-current]').textContent()).toBe(
      languageNameOf(lang.replace('-', '_') as (typeof supportedLanguages)[number]),
    );
    await page.context().close();
  });
});
