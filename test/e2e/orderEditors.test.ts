// The order editors in Chromium: moving servers, choosing and moving detail cards, every change
// stored at once; the server list and the detail screen follow.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../src/service/testing/serviceFixture.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUser } from '../support/poolUsers.ts';
import { buildSpi } from '../support/servers.ts';
import { ServerPrivateInfo } from '../../src/core/server/ServerPrivateInfo.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { currentSettings, replaceSettings, signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { ensureWebBuild } from './support/webBuild.ts';
import { openSettings, settingTile } from './support/page.ts';

/**
 * Seeds four servers, of which one can be reached, and drives the editors by keyboard, mouse and
 * touch. Each result is read from two places: the stored settings through the API, and the order
 * of the rows or cards in the page. Changes are stored after the gesture returns, so the tests
 * poll the store first and then compare the page. The service and its settings are shared by all
 * tests, so those on cards and buttons first call `replaceSettings` to start from a known state.
 */
const login = poolUser(0);
const live = buildSpi(login.user, { name: 'live', authorization: login.password });
// Loopback port 1 refuses at once; the user tells these servers apart.
const unreachable = (name: string, user: string) =>
  new ServerPrivateInfo({ name, ip: '127.0.0.1', port: 1, user });
const servers = [
  live,
  unreachable('alpha', 'a'),
  unreachable('beta', 'b'),
  unreachable('gamma', 'c'),
];
/**
 * The ids in the order of the array above: a server added there needs a name here too. The cast is
 * needed because `map` gives a plain `string[]`.
 */
const [liveId, aId, bId, cId] = servers.map((spi) => spi.id) as [string, string, string, string];

let service: SeededService;
let browser: Browser;
let page: Page;
let api: ApiClient;

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([
    startSeededService(servers, (settings) => settings.autoCheckAppUpdate.put(false)),
    launchChromium(),
  ]);
  page = await (await browser.newContext({ viewport: { width: 900, height: 1000 } })).newPage();
  api = await signedInApi(service);
  await page.goto(service.openUrl);
  await page.locator('.MuiBottomNavigation-root').waitFor();
}, 180_000);

afterAll(async () => {
  api?.close();
  await browser?.close();
  await service?.stopAll();
});

const stored = async (key: string): Promise<unknown> => (await currentSettings(api))[key];
/**
 * Returns a function, so that `expect.poll` can read the page anew on each try. The ids come in
 * document order; `evaluateAll` doesn't wait, so a screen that isn't there yet gives an empty
 * list.
 */
const rowIds = (selector: string, attribute: string) => () =>
  page
    .locator(selector)
    .evaluateAll((items, name) => items.map((item) => item.getAttribute(name)), attribute);
const listOrder = rowIds('[data-server-card]', 'data-server-card');
const editorOrder = rowIds('[data-order-row]', 'data-order-row');
const handle = (key: string): Locator => page.locator(`[data-order-handle="${key}"]`);

/** Drags a row's handle with the mouse onto another row. */
async function dragOnto(from: string, to: string): Promise<void> {
  // Both boxes are measured before the button goes down, since rows may shift during the drag: the
  // target is the place where the row stood at the start.
  const start = await handle(from).boundingBox();
  const end = await page.locator(`[data-order-row="${to}"]`).boundingBox();
  if (start === null || end === null) throw new Error('The rows are not on the page');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // In steps, as a hand moves: the row under the pointer is followed on the way.
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 8 });
  await page.mouse.up();
}

describe('the server order editor', { timeout: 60_000 }, () => {
  it('moves servers with the arrow keys and by dragging, and the list follows', async () => {
    await openSettings(page, service.url);
    await settingTile(page, 'serverOrder').click();
    await page.locator('[data-server-order]').waitFor();
    // The store's order to begin with, whatever it is.
    const [x0, x1, x2, x3] = (await editorOrder()) as [string, string, string, string];
    // Sorted on both sides: only which servers are listed matters here, not their order.
    expect([x0, x1, x2, x3].sort()).toEqual([liveId, aId, bId, cId].sort());

    // One key press moves the row one place: x3 changes places with x2, then with x1 on the second
    // press.
    await handle(x3).focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => stored('serverOrder')).toEqual([x0, x1, x3, x2]);
    // The focus stays on the moved row: the next key moves it on.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => stored('serverOrder')).toEqual([x0, x3, x1, x2]);
    expect(await editorOrder()).toEqual([x0, x3, x1, x2]);

    // Dragged downwards, a row takes the target's place and the rows between move up: [x0, x3, x1,
    // x2] becomes [x3, x1, x2, x0].
    await dragOnto(x0, x2);
    const final = [x3, x1, x2, x0];
    await expect.poll(() => stored('serverOrder')).toEqual(final);
    expect(await editorOrder()).toEqual(final);

    // Two steps back, over the settings screen to the server list, which must show the new order
    // before any reload.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/settings');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(listOrder).toEqual(final);
    // The order survives a reload of the page.
    await page.reload();
    await expect.poll(listOrder).toEqual(final);
  });
});

describe('the detail card editor', { timeout: 60_000 }, () => {
  const cards = rowIds('[data-detail-card]', 'data-detail-card');
  // Without `exact` the name would also match as a part of a longer label.
  const boxOf = (name: string) => page.getByRole('checkbox', { name, exact: true });

  it('chooses and orders the cards, refuses moves among the disabled ones, and the detail screen follows', async () => {
    // The default order expected below holds only with no `detailCardOrder` stored.
    await replaceSettings(api, { autoCheckAppUpdate: false });
    await page.goto(new URL('/server-detail-order', service.url).href);
    await page.locator('[data-item-order]').waitFor();
    // Every card in its default order, which is also what the editor shows when nothing is stored.
    const all = ['about', 'cpu', 'mem', 'swap', 'gpu', 'disk', 'net', 'temp', 'battery'];
    expect(await editorOrder()).toEqual(all);

    await boxOf('gpu').click();
    await boxOf('cpu').click();
    const rest = ['swap', 'disk', 'net', 'temp', 'battery'];
    // Only the ticked cards are stored: nine less `gpu` and `cpu` leaves seven, in their old
    // order.
    await expect.poll(() => stored('detailCardOrder')).toEqual(['about', 'mem', ...rest]);
    // "gpu" is disabled: moving it changes nothing.
    await page.getByRole('button', { name: `${s.virtKeyMoveUp}: gpu` }).click();
    // Waiting for the notice first gives the next check its meaning: the store read right after
    // the click would look unchanged in any case.
    await page.getByText(s.disabled, { exact: true }).waitFor();
    expect(await stored('detailCardOrder')).toEqual(['about', 'mem', ...rest]);
    await handle('mem').focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => stored('detailCardOrder')).toEqual(['mem', 'about', ...rest]);
    // Ticked again, it comes last among the enabled cards.
    await boxOf('gpu').click();
    await expect.poll(() => stored('detailCardOrder')).toEqual(['mem', 'about', ...rest, 'gpu']);
    // The editor lists the enabled cards in their stored order and the disabled ones after them,
    // so `cpu` closes the list though it is not in the store.
    expect(await editorOrder()).toEqual(['mem', 'about', ...rest, 'gpu', 'cpu']);

    await page.goto(new URL(`/server/${encodeURIComponent(liveId)}`, service.url).href);
    // Polled because the cards come in after the navigation. Only the first two are compared,
    // which is enough to see the swapped pair.
    await expect.poll(async () => (await cards()).slice(0, 2)).toEqual(['mem', 'about']);
    expect(await cards()).not.toContain('cpu');
  });

  it('moves a card by a finger dragging its handle on a phone', async () => {
    // Drops the order stored by the test before, so that the drag starts from the default one.
    await replaceSettings(api, { autoCheckAppUpdate: false });
    const phone = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      const touchPage = await phone.newPage();
      // A context of its own: it signs in with the printed address first.
      await touchPage.goto(service.openUrl);
      await touchPage.locator('.MuiBottomNavigation-root').waitFor();
      await touchPage.goto(new URL('/server-detail-order', service.url).href);
      await touchPage.locator('[data-item-order]').waitFor();
      const from = await touchPage.locator('[data-order-handle="net"]').boundingBox();
      const to = await touchPage.locator('[data-order-row="cpu"]').boundingBox();
      if (from === null || to === null) throw new Error('The rows are not on the page');
      // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over
      // the DevTools protocol, which ties this test to Chromium.
      const cdp = await phone.newCDPSession(touchPage);
      // The protocol wants an empty list of points for `touchEnd`, so the position given with it
      // is not used.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      const x = from.x + from.width / 2;
      await touch('touchStart', x, from.y + from.height / 2);
      const targetY = to.y + to.height / 2;
      // Eight moves from the row's top edge to the middle of the target. With `from.y` 400 and
      // `targetY` 160 the first goes to 370 and the last to exactly 160.
      for (let i = 1; i <= 8; i++) {
        await touch('touchMove', x, from.y + ((targetY - from.y) * i) / 8);
      }
      await touch('touchEnd', x, targetY);
      // Dragged upwards, `net` takes the place of `cpu`, and `cpu` and the cards down to `disk`
      // each move one down.
      await expect
        .poll(() => stored('detailCardOrder'))
        .toEqual(['about', 'net', 'cpu', 'mem', 'swap', 'gpu', 'disk', 'temp', 'battery']);
    } finally {
      // Closed on failure too, so the phone's context doesn't stay open in the browser the tests
      // share.
      await phone.close();
    }
  });

  it('leaves the detail screen with no cards when every card is off', async () => {
    // A stored empty list means no cards at all, unlike a missing one, which gives the default
    // nine.
    await replaceSettings(api, { autoCheckAppUpdate: false, detailCardOrder: [] });
    await page.goto(new URL(`/server/${encodeURIComponent(liveId)}`, service.url).href);
    await page.locator(`[data-server-detail="${liveId}"]`).waitFor();
    // With a snapshot in, every card would have its content by now.
    await page
      .locator(`[data-server-card="${liveId}"][data-state="finished"]`)
      .waitFor({ state: 'attached' });
    // Read once, after the waits, since an empty list before them would prove nothing. The list's
    // card is awaited as `attached` because it need not be visible while the detail screen is
    // open.
    expect(await cards()).toEqual([]);
  });

  it('shows all seven buttons ticked, iperf included, for a button list of the wrong type', async () => {
    // A string where a list belongs: the editor is expected to fall back to all buttons and not to
    // fail or show none.
    await replaceSettings(api, { autoCheckAppUpdate: false, serverBtns: 'terminal' });
    // Reached through the closed "Server func buttons" group of the settings screen.
    await openSettings(page, service.url);
    // While the group is closed its entry is not in the document at all.
    expect(await settingTile(page, 'serverFuncBtnsOrder').count()).toBe(0);
    await settingTile(page, 'serverFuncBtns').click();
    // The group opens with an animation; on a loaded machine a click while it still moves can
    // land beside the entry: click again until the editor shows.
    const editor = page.locator('[data-item-order]');
    // `vi.waitFor` runs the callback again whenever it throws. The visibility check prevents a
    // click after the editor has opened, and the inner limits of 3 seconds leave room for several
    // tries within the 20.
    await vi.waitFor(
      async () => {
        if (!(await editor.isVisible())) {
          await settingTile(page, 'serverFuncBtnsOrder').click({ timeout: 3000 });
        }
        await editor.waitFor({ timeout: 3000 });
      },
      { timeout: 20_000, interval: 100 },
    );
    // Writes each item as its id with a `+` when enabled, so one comparison covers both order and
    // ticks: an unticked `iperf` would read `iperf`, not `iperf+`.
    const ticked = await page
      .locator('[data-order-item]')
      .evaluateAll((items) =>
        items.map(
          (i) =>
            `${i.getAttribute('data-order-item')}${i.getAttribute('data-enabled') === 'true' ? '+' : ''}`,
        ),
      );
    expect(ticked).toEqual([
      'terminal+',
      'sftp+',
      'container+',
      'process+',
      'pkg+',
      'snippet+',
      'iperf+',
    ]);
  });
});
