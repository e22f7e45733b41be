// Cards out of view follow nothing; scrolled into view they show the latest figures.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServersEvent, ServerView } from '../../src/api/index.ts';
import { statusFigures } from '../../src/shared/status/StatusFigures.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { ringLabel } from '../../src/web/pages/server/cardFigures.ts';
import { poolUser } from '../support/poolUsers.ts';
import { buildSpi } from '../support/servers.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { signedInApi, watchPasses, type Passes } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { recordCards, statesOf } from './support/page.ts';
import { ensureWebBuild } from './support/webBuild.ts';

const live = poolUser(0);
// Cards of servers that never connect, above the live one: on a phone's screen it starts far
// below the fold.
const fillers = Array.from({ length: 40 }, (_, i) =>
  buildSpi(`filler${i}`, { name: `filler ${i}`, autoConnect: false }),
);
/**
 * Last in the seeded list, and the one server here that carries a password and does not turn
 * `autoConnect` off.
 */
const liveSpi = buildSpi(live.user, { name: 'live', authorization: live.password });

let service: SeededService;
let browser: Browser;
let page: Page;
let passes: Passes;
/**
 * The live server as the API last reported it, kept apart from what the page shows; undefined
 * until an event names that server.
 */
let latest: ServerView | undefined;
let closeApi: (() => void) | undefined;

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([
    startSeededService([...fillers, liveSpi]),
    launchChromium(),
  ]);
  const api = await signedInApi(service);
  // A list event carries several servers, the other kind a single one. An event about `filler3`
  // alone finds no match, and `?? latest` then keeps the earlier view.
  const seen = (event: ServersEvent): void => {
    const servers = event.kind === 'list' ? event.servers : [event.server];
    latest = servers.find((server) => server.id === liveSpi.id) ?? latest;
  };
  const subscription = api.trpc.servers.onChange.subscribe(undefined, { onData: seen });
  closeApi = () => {
    subscription.unsubscribe();
    api.close();
  };
  const context = await browser.newContext({ viewport: { width: 390, height: 700 } });
  // Must be registered before the page navigates: an init script runs only in documents loaded
  // afterwards, and the card's first states would go unrecorded.
  await context.addInitScript(recordCards);
  page = await context.newPage();
  await page.goto(service.openUrl);
  passes = await watchPasses(service, liveSpi.id);
}, 180_000);

// The optional calls let this run after a `beforeAll` that failed halfway. The service goes last,
// since `stopAll` also deletes its data directory.
afterAll(async () => {
  passes?.close();
  closeApi?.();
  await browser?.close();
  await service?.stopAll();
});

describe('a card out of view in Chromium', { timeout: 60_000 }, () => {
  it('keeps what it showed while its server changes, and shows the latest once scrolled in', async () => {
    const card = page.locator(`[data-server-card="${liveSpi.id}"]`);
    // "attached" asks only for presence in the DOM, and `boundingBox` measures without scrolling,
    // so the card stays below the fold.
    await card.waitFor({ state: 'attached' });
    const box = await card.boundingBox();
    // The viewport's height plus a margin of 200: a card at y 905 passes, one at 900 fails.
    expect(box?.y).toBeGreaterThan(700 + 200);
    // Two fresh samples of the server: it has finished and moved on, out of view.
    await passes.after(2);
    // Proves the server did move on, so that a card still on an older state is the page's doing.
    expect(latest?.state).toBe('finished');
    const shownOutOfView = await statesOf(page, liveSpi.id);
    // Without a recorded state, the next check would pass on an empty list.
    expect(shownOutOfView.length).toBeGreaterThan(0);
    expect(shownOutOfView).not.toContain('finished');

    await card.scrollIntoViewIfNeeded();
    await expect.poll(() => card.getAttribute('data-state')).toBe('finished');
    const cpu = card.locator('[data-figure="cpu"] [role="img"]');
    await expect
      .poll(async () => {
        // Recomputed in each attempt, because `latest` may change between polls; a label computed
        // once could go stale while the card moves on.
        const expected = ringLabel(statusFigures(latest!.status).cpu.usedPercent, s);
        return (await cpu.getAttribute('aria-label')) === expected;
      })
      .toBe(true);
  });
});
