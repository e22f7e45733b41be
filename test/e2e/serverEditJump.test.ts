/*
 * Drives the edit screen in Chromium against a seeded service whose three servers all log in to
 * the same test sshd. The single test reads the jump choices for two servers, then moves "other"
 * behind "inner" and saves. The page does the editing, while a separately signed-in API client
 * listens to server events, so the new chain is checked from the service's side as well as on the
 * card. Setup builds the web files before the page opens.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServersEvent, ServerView } from '../../src/api/index.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUser } from '../support/poolUsers.ts';
import { buildSpi } from '../support/servers.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { backToList, tap } from './support/page.ts';
import { ensureWebBuild } from './support/webBuild.ts';

// The test sshd is its own jump server: "inner" goes through "bastion", "other" goes direct.
const logins = [poolUser(0), poolUser(1), poolUser(2)];
const bastion = buildSpi(logins[0]!.user, { name: 'bastion', authorization: logins[0]!.password });
/**
 * Needs bastion to be built first, because its id becomes the jumpId here.
 */
const inner = buildSpi(logins[1]!.user, {
  name: 'inner',
  authorization: logins[1]!.password,
  jumpId: bastion.id,
});
const other = buildSpi(logins[2]!.user, { name: 'other', authorization: logins[2]!.password });

let service: SeededService;
let browser: Browser;
let page: Page;

const card = (id: string): Locator => page.locator(`[data-server-card="${id}"]`);
const editScreen = () => page.locator('[data-server-edit]');
const jumpChoice = () => editScreen().getByRole('combobox', { name: s.jumpServer });
/**
 * Matches only while this card is in the finished state, so waiting on it waits for a completed
 * poll.
 */
const finished = (id: string) => card(id).and(page.locator('[data-state="finished"]'));

/**
 * Opens the edit screen from the list. The card has to be finished first, and its edit button is
 * reached on the flipped side.
 */
async function openEdit(id: string): Promise<void> {
  await finished(id).waitFor({ timeout: 30_000 });
  // A right click toggles the card, so one that is already flipped must be left alone or it would
  // turn back.
  if ((await card(id).getAttribute('data-flipped')) !== 'true') {
    await card(id).click({ button: 'right' });
  }
  await tap(card(id).getByRole('button', { name: s.edit }));
  await editScreen().waitFor();
}

/** The choices the jump server menu offers, after opening it. */
async function offered(): Promise<string[]> {
  await tap(jumpChoice());
  const options = page.getByRole('listbox').getByRole('option');
  // allInnerTexts does not wait, so without this an unrendered menu would read as an empty list.
  await options.first().waitFor();
  return options.allInnerTexts();
}

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([
    startSeededService([bastion, inner, other]),
    launchChromium(),
  ]);
  page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  page.setDefaultTimeout(10_000);
  await page.goto(service.openUrl);
}, 180_000);

afterAll(async () => {
  // Optional calls, because a failed beforeAll may leave either variable unset.
  await browser?.close();
  await service?.stopAll();
});

describe('the jump server choice of the edit screen', () => {
  it('offers no server that would make a loop, and connects through the one chosen', async () => {
    // "inner" is polled through "bastion" from the start.
    await finished(inner.id).waitFor({ timeout: 30_000 });

    await openEdit(bastion.id);
    expect(await jumpChoice().innerText()).toBe(s.jumpServerNone);
    // Itself and "inner", which jumps through it, would be loops.
    expect(await offered()).toEqual([s.jumpServerNone, `other (${other.id})`]);
    // Closes the menu without choosing, so bastion keeps its setting.
    await page.keyboard.press('Escape');
    await backToList(page);

    await openEdit(other.id);
    // Which servers are offered; their order follows the ids the harness gave.
    expect((await offered()).sort()).toEqual(
      [s.jumpServerNone, `bastion (${bastion.id})`, `inner (${inner.id})`].sort(),
    );
    await tap(page.getByRole('option', { name: `inner (${inner.id})` }));
    // The saved password goes nowhere new: through another jump server it is typed again.
    const password = editScreen().getByLabel(s.pwd, { exact: true });
    expect(await password.getAttribute('placeholder')).toBe(s.pwd);
    await password.fill(logins[2]!.password);
    const api = await signedInApi(service);
    const states: string[] = [];
    let saved: ServerView | undefined;
    // Subscribed before the save, so that the short-lived connecting state is not missed.
    const subscription = api.trpc.servers.onChange.subscribe(undefined, {
      onData: (event: ServersEvent) => {
        const views = event.kind === 'list' ? event.servers : [event.server];
        const view = views.find((v) => v.id === other.id);
        if (view === undefined) return;
        saved = view;
        // Records changes only: connecting, connecting, finished becomes connecting, finished.
        if (states.at(-1) !== view.state) states.push(view.state);
      },
    });
    try {
      await tap(editScreen().getByRole('button', { name: s.save, exact: true }));
      await page.waitForURL((url) => url.pathname === '/');
      // A two-hop chain now (other → inner → bastion): a new connection that gets to the status.
      await expect.poll(() => saved?.jumpId).toBe(inner.id);
      // Checked before finished, since that state alone could still come from the old direct
      // connection.
      await expect.poll(() => states.includes('connecting')).toBe(true);
      await expect.poll(() => states.at(-1)).toBe('finished');
      await finished(other.id).waitFor();
    } finally {
      // Runs on a failed expectation too, so neither the subscription nor the client outlives the
      // test.
      subscription.unsubscribe();
      api.close();
    }
  }, 60_000);
});
