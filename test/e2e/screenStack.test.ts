// The screen stack over the browser's history, in Chromium: how deep each screen sits when it
// is opened, closed, gone back and forward to, reloaded, or opened from a link.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { buildSpi } from '../support/servers.ts';
import { poolUser } from '../support/poolUsers.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { launchChromium } from './support/browser.ts';
import { tap } from './support/page.ts';
import { ensureWebBuild } from './support/webBuild.ts';

// Pool user 17 is this file's.
const login = poolUser(0);
/**
 * Built up front because the service is seeded with it and the selectors below need its id.
 */
const spi = buildSpi(login.user, { name: 'stack', authorization: login.password });

let service: SeededService;
let browser: Browser;
let context: BrowserContext;
/**
 * The first two tests share this page and its history. Each begins on home at depth 0 and has to
 * end there, or the next one starts from the wrong depth.
 */
let page: Page;

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([startSeededService([spi]), launchChromium()]);
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await page.goto(service.openUrl);
  await page
    .locator(`[data-server-card="${spi.id}"][data-state="finished"]`)
    .waitFor({ timeout: 30_000 });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await service?.stopAll();
});

type Shown = 'home' | 'detail' | 'edit' | 'key';
const screens: Record<Shown, string> = {
  home: '[data-server-page]',
  detail: '[data-server-detail]',
  edit: '[data-server-edit]',
  key: '[data-key-edit]',
};

/** The screen in view and its depth on the stack, as the history entry records it. */
async function where(on: Page = page): Promise<{ shown: Shown[]; depth: unknown; path: string }> {
  // Collects all visible screens instead of stopping at the first, so two screens showing at once
  // give two names and fail the comparison.
  const shown: Shown[] = [];
  for (const [name, selector] of Object.entries(screens) as [Shown, string][]) {
    if (await on.locator(selector).isVisible()) shown.push(name);
  }
  // Evaluated as a string inside the page. An entry without a recorded depth gives undefined,
  // which no expected depth equals.
  const depth = await on.evaluate<unknown>('history.state?.velmora?.depth');
  return { shown, depth, path: new URL(on.url()).pathname };
}

/**
 * Leaves the path out of the comparison, which suits the detail screen with the server's id in its
 * address. The list of shown screens must still match exactly.
 */
const at = (shown: Shown, depth: number) => expect.objectContaining({ shown: [shown], depth });

const back = (on: Page = page) => tap(on.getByRole('button', { name: 'back' }).first());

async function openDetail(): Promise<void> {
  await tap(page.locator(`[data-server-card="${spi.id}"]`), { position: { x: 12, y: 12 } });
  await page.locator(screens.detail).waitFor();
}

async function openEdit(): Promise<void> {
  await tap(page.getByRole('button', { name: s.edit }));
  await page.locator(screens.edit).waitFor();
}

describe('the screen stack in Chromium', { timeout: 60_000 }, () => {
  it('puts each screen one deeper and takes it off again, by its back button or the browser', async () => {
    expect(await where()).toEqual({ shown: ['home'], depth: 0, path: '/' });
    // The depth goes 0, 1, 2 while opening detail and edit, then 1 by the screen's back button and
    // 0 by the browser's.
    await openDetail();
    expect(await where()).toEqual(at('detail', 1));
    await openEdit();
    expect(await where()).toEqual({ shown: ['edit'], depth: 2, path: '/server-edit' });
    await back();
    // Going back through the history finishes after the tap has returned, so the result is polled
    // here and after the other moves.
    await expect.poll(() => where()).toEqual(at('detail', 1));
    await page.goBack();
    await expect.poll(() => where()).toEqual({ shown: ['home'], depth: 0, path: '/' });
    // Forward brings the screen back at its depth; its back button then leaves it for home.
    await page.goForward();
    await expect.poll(() => where()).toEqual(at('detail', 1));
    await back();
    await expect.poll(() => where()).toEqual({ shown: ['home'], depth: 0, path: '/' });
  });

  it('after a reload opens the next screen deeper still, and goes back through the screens from before it', async () => {
    await openDetail();
    await openEdit();
    // A reload drops whatever the page held in memory; the depth survives in the history entry.
    // The next screen must therefore open at 3, not at 1.
    await page.reload();
    await page.locator(screens.edit).waitFor();
    expect(await where()).toEqual(at('edit', 2));
    // Choosing key authentication is also the change that makes the form ask before it is left
    // further down.
    await page.getByLabel(s.keyAuth).check();
    await tap(page.getByRole('button', { name: s.addPrivateKey }));
    await page.locator(screens.key).waitFor();
    expect(await where()).toEqual({ shown: ['key'], depth: 3, path: '/key-edit' });

    await back();
    await expect.poll(() => where()).toEqual(at('edit', 2));
    // The changed form asks before it is left; Cancel keeps it where it was.
    await page.goBack();
    // The locator is looked up anew on each use, so it also finds the second question, the one
    // answered with Discard.
    const ask = page.getByRole('dialog').filter({ hasText: s.askContinue(s.leaveUnsaved) });
    await ask.getByRole('button', { name: s.cancel }).click();
    await ask.waitFor({ state: 'detached' });
    // The browser's back moves through the history by itself, so after Cancel both the path and
    // the depth must again be those of the edit screen.
    await expect.poll(() => where()).toEqual({ shown: ['edit'], depth: 2, path: '/server-edit' });
    await back();
    // Discard takes off one screen: depth 2 becomes 1, with the detail screen from before the
    // reload showing again.
    await ask.getByRole('button', { name: s.discard }).click();
    await expect.poll(() => where()).toEqual(at('detail', 1));
    await back();
    await expect.poll(() => where()).toEqual({ shown: ['home'], depth: 0, path: '/' });
  });

  it('opens a linked screen over home, one deep', async () => {
    // A new page in the same context shares the sign-in but has a history of its own, as a link
    // opened in a new tab would.
    const linked = await context.newPage();
    await linked.goto(new URL(`/server/${encodeURIComponent(spi.id)}`, service.url).href);
    await linked.locator(screens.detail).waitFor({ timeout: 30_000 });
    // The depth is 1 although nothing was opened before it in this tab: home lies beneath, which
    // gives the back button somewhere to go.
    expect(await where(linked)).toEqual(at('detail', 1));
    await back(linked);
    await expect.poll(() => where(linked)).toEqual({ shown: ['home'], depth: 0, path: '/' });
    await linked.close();
  });
});
