/*
 * Runs the built web client in Chromium against a seeded service and a real sshd on this machine,
 * then compares what the cards and the detail screen show with the machine itself. The tests share
 * one page, one service and the five servers made in beforeAll, and they run in order: one brings
 * the down server up, another connects the manual one, and the last deletes it. beforeEach brings
 * the page back to the list between tests, but card flips and connections carry over. Frames sent
 * over the page's WebSocket are recorded to prove whether a power action was started.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, connect, type Server } from 'node:net';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bytes2Str } from '../../src/shared/status/bytes.ts';
import { sudoAllowsAnything } from '../../src/service/api/serverActions/testing/seedDataDir.ts';
import { SDe } from '../../src/web/i18n/de.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUsers } from '../support/poolUsers.ts';
import { closedPort } from '../support/ports.ts';
import { buildSpi } from '../support/servers.ts';
import { sshdInfo, type PasswordLogin } from '../support/sshdInfo.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { signedInApi, watchPasses, type Passes } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { cardReaches, recordCards, statesOf, tap } from './support/page.ts';
import { ensureWebBuild, repoRoot } from './support/webBuild.ts';

// None of the pool users may use sudo: the power action below runs the real "sudo -S reboot",
// which sudo refuses only after it has checked the password.
const [web, db, down, manual] = poolUsers(4) as [
  PasswordLogin,
  PasswordLogin,
  PasswordLogin,
  PasswordLogin,
];
const outputDir = join(repoRoot, 'test-output');

/**
 * Shared by the whole run and assigned in beforeAll. The proxy stays undefined until the test that
 * brings the down server up.
 */
let service: SeededService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let downPort: number;
let proxy: Server | undefined;
let passes: Passes;
/**
 * Filled in beforeAll once the servers are built. Tests must read an id inside their own body,
 * because at collection time these are still blank.
 */
const ids: Record<'web' | 'db' | 'down' | 'manual' | 'gone', string> = {
  web: '',
  db: '',
  down: '',
  manual: '',
  gone: '',
};
// Too long for a card's title row: it must give way to the state text.
const longName = 'db-primary-replica-of-the-orders-database-in-the-second-datacenter';
// Every tRPC message the page sends, to tell whether a power action was started.
const sentFrames: string[] = [];
/**
 * Counts power calls from a mark onwards. A test takes sentFrames.length before acting; with 12
 * frames recorded by then, only index 12 and later are searched, so calls from earlier tests do
 * not count.
 */
const powerCalls = (from: number): number =>
  sentFrames.slice(from).filter((frame) => frame.includes('serverActions.power')).length;

const card = (id: string): Locator => page.locator(`[data-server-card="${id}"]`);
/** A tap on the card itself: on its title, away from the figure columns. */
const tapCard = (id: string, target: Page = page): Promise<void> =>
  tap(target.locator(`[data-server-card="${id}"]`), { position: { x: 12, y: 12 } });

/** Flips the card of `id` to its power buttons, or back to its figures. */
async function flip(id: string, flipped: boolean): Promise<void> {
  // The right click is a toggle, so it is sent only when the card's side differs from the wanted
  // one. Calling this twice with the same value changes nothing the second time.
  if (((await card(id).getAttribute('data-flipped')) === 'true') !== flipped) {
    await card(id).click({ button: 'right' });
  }
  await expect.poll(() => card(id).getAttribute('data-flipped')).toBe(String(flipped));
}

/** Forwards connections on `port` to the test sshd: a server that was down comes up. */
function bringUp(port: number): Promise<Server> {
  // Resolves once the port is listening, so the caller can expect the next connection attempt to
  // get through. The caller owns the returned server and has to close it.
  return new Promise((resolve) => {
    const proxy = createServer((socket) => {
      const upstream = connect(sshdInfo().port, sshdInfo().host);
      // pipe returns its destination, so the chain carries bytes both ways: client to sshd, then
      // sshd back to client.
      socket.pipe(upstream).pipe(socket);
      // pipe does not pass errors on, and a socket error without a listener would end the test
      // process. Either side failing therefore tears down both.
      const end = (): void => {
        socket.destroy();
        upstream.destroy();
      };
      socket.on('error', end);
      upstream.on('error', end);
    });
    proxy.listen(port, '127.0.0.1', () => resolve(proxy));
  });
}

beforeAll(async () => {
  // Must come before anything else: with a user whom sudo lets do anything, the power tests would
  // really reboot or suspend this machine.
  for (const login of [web, db, down, manual]) expect(sudoAllowsAnything(login.user)).toBe(false);
  // downPort is assigned while this array is built, and both the service start below and bringUp
  // later rely on that same port.
  const servers = [
    buildSpi(web.user, { name: 'web', authorization: web.password }),
    buildSpi(db.user, { name: longName, authorization: db.password, tags: ['prod'] }),
    buildSpi(down.user, {
      name: 'down',
      port: (downPort = await closedPort()),
      authorization: down.password,
    }),
    buildSpi(manual.user, { name: 'manual', authorization: manual.password, autoConnect: false }),
    // Never up: a failed card with its retry icon for the whole run.
    buildSpi(down.user, { name: 'gone', port: await closedPort(), authorization: down.password }),
  ];
  // Matches by position, so this list must keep the order of the servers array. Swapping two
  // entries would make tests act on the wrong card without a type error.
  [ids.web, ids.db, ids.down, ids.manual, ids.gone] = servers.map((spi) => spi.id) as [
    string,
    string,
    string,
    string,
    string,
  ];
  await ensureWebBuild();
  // The extra entry is the test sshd's details with the port changed to downPort, the address at
  // which bringUp later exposes that same sshd.
  [service, browser] = await Promise.all([
    startSeededService(servers, undefined, [{ ...sshdInfo(), port: downPort }]),
    launchChromium(),
  ]);
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // The Copy test reads the clipboard back from inside the page, which needs this permission for
  // the service's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  // Init scripts run before a page's own scripts, so recording can begin before the first card is
  // drawn. It has to be registered before the page loads.
  await context.addInitScript(recordCards);
  page = await context.newPage();
  // Attached before the first goto, because a socket opened during page load would otherwise go
  // unrecorded.
  page.on('websocket', (ws) =>
    ws.on('framesent', (frame) => sentFrames.push(String(frame.payload))),
  );
  await page.goto(service.openUrl);
  // Follows the polling passes of the web server, which lets a later test wait for a number of
  // passes instead of a fixed time.
  passes = await watchPasses(service, ids.web);
  mkdirSync(outputDir, { recursive: true });
}, 180_000);

// Each test starts on the list, with no dialog open and the live server showing its figures.
beforeEach(async () => {
  // A test that failed halfway can leave a dialog open, and it would cover the list for the next
  // one.
  const dialog = page.getByRole('dialog');
  if ((await dialog.count()) > 0) {
    await page.keyboard.press('Escape');
    await dialog.first().waitFor({ state: 'detached' });
  }
  if (new URL(page.url()).pathname !== '/') {
    await page.goto(service.url);
  }
  await cardReaches(page, ids.web, 'finished');
});

afterAll(async () => {
  // Optional calls throughout, since a setup that failed early leaves some of these unset.
  passes?.close();
  proxy?.close();
  await browser?.close();
  await service?.stopAll();
});

describe('the server list in Chromium', { timeout: 60_000 }, () => {
  it('takes a card through the states to live figures that agree with this machine', async () => {
    await card(ids.web).and(page.locator('[data-state="finished"]')).waitFor({ timeout: 30_000 });
    const states = await statesOf(page, ids.web);
    // States in the order a connection may go through them, with the two resting states first.
    // Steps may be skipped, but the indices must not fall: connecting, loading, finished gives 2,
    // 4, 5 and passes, while finished, connecting gives 5, 2 and fails. Plain sort compares text,
    // which is enough for single digits.
    const order = ['failed', 'disconnected', 'connecting', 'connected', 'loading', 'finished'];
    expect(states.at(-1)).toBe('finished');
    // A lone finished entry would also count as ordered, so at least one earlier state has to have
    // been seen.
    expect(states.length).toBeGreaterThan(1);
    expect(states.map((st) => order.indexOf(st))).toEqual(
      [...states.map((st) => order.indexOf(st))].sort(),
    );
    // Two samples make rates: the rings then hold real percentages.
    await expect
      .poll(
        () => card(ids.web).locator('[data-figure="cpu"] [role="img"]').getAttribute('aria-label'),
        { timeout: 15_000 },
      )
      .toMatch(/^\d+\.\d%$/);
    const stateText = await card(ids.web).locator('[data-state-text]').textContent();
    expect(stateText).not.toBe(s.noResult);
    expect(stateText).toMatch(/up|min|day|:/);

    await tapCard(ids.web);
    await page.waitForURL(/\/server\//);
    const detail = page.locator(`[data-server-detail="${ids.web}"]`);
    await detail.waitFor();
    // One bar per core, and the memory total of /proc/meminfo.
    await expect
      .poll(() => detail.locator('[data-detail-card="cpu"] [role="progressbar"]').count())
      .toBe(cpus().length);
    // The sshd runs on this machine, so its own /proc/meminfo is the reference. The file counts in
    // kB and bytes2Str takes bytes: 16384000 kB becomes 16777216000.
    const memKb = Number(/MemTotal:\s+(\d+) kB/.exec(readFileSync('/proc/meminfo', 'utf8'))?.[1]);
    expect(await detail.locator('[data-detail-card="mem"]').textContent()).toContain(
      `of ${bytes2Str(memKb * 1024)}`,
    );
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('shows "See error" for a server on a closed port, with the failure text and Copy, and sees it come back', async () => {
    const failed = card(ids.down).and(page.locator('[data-state="failed"]'));
    await failed.waitFor({ timeout: 30_000 });
    await expect
      .poll(() => card(ids.down).locator('[data-state-text]').textContent())
      .toBe(s.viewErr);
    await tap(card(ids.down).locator('[data-state-text]'));
    const dialog = page.getByRole('dialog');
    await dialog.getByText(s.error, { exact: true }).waitFor();
    // Kept whole, because the clipboard is compared with exactly this text further down.
    const err = (await dialog.locator('.MuiDialogContent-root').textContent()) ?? '';
    // What to check first, the system's error below it.
    expect(err).toMatch(
      /^The server refused the connection on port \d+: is sshd running and is the port right\?\s*Details: connect ECONNREFUSED 127\.0\.0\.1:\d+$/,
    );
    await dialog.getByRole('button', { name: s.copy }).click();
    // Polled, since writing to the clipboard is asynchronous and may finish after the click
    // returns.
    await expect.poll(() => page.evaluate<string>('navigator.clipboard.readText()')).toBe(err);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // In German the same failure reads in German; what the system said stays as it came.
    const api = await signedInApi(service);
    const stateText = card(ids.down).locator('[data-state-text]');
    try {
      // The locale is changed through the API, not in the page, so the card has to switch language
      // without a reload.
      await api.trpc.settings.put.mutate({ key: 'locale', value: 'de' });
      await expect.poll(() => stateText.textContent()).toBe(SDe.viewErr);
      await tap(stateText);
      await dialog.getByText(SDe.error, { exact: true }).waitFor();
      expect(await dialog.locator('.MuiDialogContent-root').textContent()).toMatch(
        /^Der Server hat die Verbindung auf Port \d+ abgelehnt: Läuft sshd, und stimmt der Port\?\s*Details: connect ECONNREFUSED 127\.0\.0\.1:\d+$/,
      );
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    } finally {
      // Put back even after a failure, because later tests look up buttons and messages by their
      // English text.
      await api.trpc.settings.put.mutate({ key: 'locale', value: '' });
      api.close();
    }
    // Waits until the page has followed the change back, so that the next test does not start in
    // German.
    await expect.poll(() => stateText.textContent()).toBe(s.viewErr);

    // Past its quick retries (2) it is tried again after a wait that grows from 10 s: once the
    // server is up again the card comes back by itself, with nobody tapping (the retry icon has
    // a test of its own on the edit screen).
    await passes.after(2);
    // Kept in the outer variable and closed only in afterAll, so the down server stays reachable
    // for the tests that follow.
    proxy = await bringUp(downPort);
    await card(ids.down).and(page.locator('[data-state="finished"]')).waitFor({ timeout: 60_000 });
  }, 120_000);

  it('connects a server that does not connect by itself only from its link icon', async () => {
    const manualCard = card(ids.manual);
    await manualCard.waitFor();
    expect(await manualCard.getAttribute('data-state')).toBe('disconnected');
    // Having no figures block at all shows that nothing was polled before the tap.
    expect(await manualCard.locator('[data-figures]').count()).toBe(0);
    await tap(manualCard.getByRole('button', { name: 'connect' }));
    await manualCard.and(page.locator('[data-state="finished"]')).waitFor({ timeout: 30_000 });
  });

  it('cycles the network column and toggles the disk column of one card only', async () => {
    const net = card(ids.web).locator('[data-figure="net"]');
    // Starts with the view before any tap, so three taps give four entries and the last proves
    // that the cycle closes.
    const seen = [await net.getAttribute('data-net-view')];
    for (let i = 0; i < 3; i++) {
      const before = seen.at(-1);
      await tap(net);
      // Waits for the view to change before reading it; otherwise a slow render would record the
      // old view twice.
      await expect.poll(() => net.getAttribute('data-net-view')).not.toBe(before);
      seen.push(await net.getAttribute('data-net-view'));
    }
    expect(seen).toEqual(['speed', 'traffic', 'conn', 'speed']);
    expect(await net.textContent()).toContain('↓:');
    const disk = card(ids.web).locator('[data-figure="disk"]');
    expect(await disk.getAttribute('data-disk-io')).toBe('true');
    await disk.click();
    await expect.poll(() => disk.getAttribute('data-disk-io')).toBe('false');
    expect(await disk.textContent()).toContain('Total:');
    // The same column on another card must be untouched, which shows that the toggle belongs to
    // one card.
    expect(await card(ids.db).locator('[data-figure="disk"]').getAttribute('data-disk-io')).toBe(
      'true',
    );
  });

  it('filters by tag', async () => {
    await tap(page.locator('[data-tag-switcher]').getByText('#prod'));
    // Only the server with the long name was seeded with the prod tag, so one card is left.
    await expect.poll(() => page.locator('[data-server-card]').count()).toBe(1);
    expect(await card(ids.db).count()).toBe(1);
    await tap(page.locator('[data-tag-switcher]').getByText(s.all, { exact: true }));
    // The five seeded servers. This holds only while the deleting test runs later.
    await expect.poll(() => page.locator('[data-server-card]').count()).toBe(5);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(outputDir, 'server-list-desktop.png') });
  });

  it('flows the cards into columns in reading order on a wide screen, cutting a long name, not the state text', async () => {
    await cardReaches(page, ids.db, 'finished');
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.waitForTimeout(500);
    const cards = page.locator('[data-server-card]');
    // The list's order is the document's; on screen it must read the same way.
    const order = await cards.evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-server-card')),
    );
    expect(order).toHaveLength(5);
    // Boxes are collected in document order, so comparing neighbours is enough to check the whole
    // layout.
    const boxes = await Promise.all(order.map((id) => card(id!).boundingBox()));
    const lefts = new Set(boxes.map((box) => Math.round(box!.x)));
    expect(lefts.size).toBeGreaterThan(1);
    // Reading order: along a row to the right, then down to the next row.
    for (let i = 1; i < boxes.length; i++) {
      // With corners at (0, 0), (500, 0) and (0, 200), the first pair shares a row and x grows,
      // and the second pair starts a new row and y grows. A layout that fills columns downwards
      // fails once a card sits higher than the one before it.
      const [a, b] = [boxes[i - 1]!, boxes[i]!];
      if (Math.abs(a.y - b.y) < 1) expect(b.x).toBeGreaterThan(a.x);
      else expect(b.y).toBeGreaterThan(a.y);
    }
    // The loop would also accept a first row with a single card, so the first two must be side by
    // side.
    expect(Math.abs(boxes[0]!.y - boxes[1]!.y)).toBeLessThan(1);

    // Content wider than its box means the text is cut. The computed text-overflow tells whether
    // the cut is shown as an ellipsis.
    const fits = (locator: Locator) =>
      locator.evaluate((el) => ({
        cut: el.scrollWidth > el.clientWidth,
        overflow: el.ownerDocument.defaultView?.getComputedStyle(el).textOverflow,
      }));
    const dbCard = card(ids.db);
    expect(await dbCard.locator('[data-server-name]').textContent()).toBe(longName);
    expect(await fits(dbCard.locator('[data-server-name]'))).toEqual({
      cut: true,
      overflow: 'ellipsis',
    });
    expect((await fits(dbCard.locator('[data-state-text]'))).cut).toBe(false);
    expect(await dbCard.locator('[data-state-text]').textContent()).toMatch(/up|min|day|:/);
    await page.screenshot({ path: join(outputDir, 'server-list-columns-wide.png') });
    // The page is shared, so the usual size is restored for the tests after this one.
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('flips a card by right click, as its tooltip says; the power question has Cancel, which runs nothing', async () => {
    // An earlier test may have left the card flipped, and the right click below would then turn it
    // the wrong way.
    await flip(ids.web, false);
    await card(ids.web).hover();
    expect(await card(ids.web).getAttribute('title')).toBe(s.serverCardFlipTip);
    await card(ids.web).click({ button: 'right' });
    await expect.poll(() => card(ids.web).getAttribute('data-flipped')).toBe('true');
    // Marked just before the reboot button is tapped, so the count at the end covers this question
    // alone.
    const from = sentFrames.length;
    await tap(card(ids.web).getByRole('button', { name: s.reboot }));
    const ask = page.getByRole('dialog');
    await ask.getByText(`${s.reboot} ${s.server}(web). Continue?`).waitFor();
    await expect.poll(() => ask.getByRole('button').allTextContents()).toEqual([s.cancel, s.ok]);
    await ask.getByRole('button', { name: s.cancel }).click();
    await ask.waitFor({ state: 'detached' });
    // Proving that nothing happens needs time: a call started in spite of Cancel would send its
    // frame or open a dialog within this wait.
    await page.waitForTimeout(1500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(powerCalls(from)).toBe(0);
  });

  it('tells in the password dialog that the answer was empty, and that sudo took it as wrong', async () => {
    await flip(ids.web, true);
    const from = sentFrames.length;
    await tap(card(ids.web).getByRole('button', { name: s.reboot }));
    await page.getByRole('dialog').getByRole('button', { name: s.ok }).click();
    // Filtered by user name, because the confirmation just answered is a dialog too and may still
    // be closing.
    const pwd = page.getByRole('dialog').filter({ hasText: web.user });
    await pwd.waitFor({ timeout: 15_000 });
    // Titled for what it asks, with the user sudo named in its line.
    expect(await pwd.getByRole('heading').innerText()).toBe(s.sudoPwdTitle);
    expect(await pwd.locator('[data-pwd-tip]').innerText()).toBe(s.sudoPwdTip(web.user));
    // One OK sends one power call. The password dialog belongs to that call and does not start
    // another.
    expect(powerCalls(from)).toBe(1);
    // The note appears only after a rejected answer, so a first prompt has none.
    expect(await pwd.locator('[data-pwd-note]').count()).toBe(0);
    // The empty answer is caught while the same dialog stays open, so the next step can type into
    // it.
    await pwd.getByRole('button', { name: s.ok }).click();
    await expect.poll(() => pwd.locator('[data-pwd-note]').textContent()).toBe(s.pwdEmpty);

    await pwd.getByLabel(s.pwd, { exact: true }).fill('not-the-password');
    await page.keyboard.press('Enter');
    // sudo asks again, and the new dialog says why.
    const again = page.getByRole('dialog').filter({ hasText: 'Sorry, try again.' });
    await again.waitFor({ timeout: 15_000 });
    expect(await again.locator('[data-pwd-note]').textContent()).toBe('Sorry, try again.');
    await page.screenshot({ path: join(outputDir, 'server-list-sudo-retry.png') });
    await again.getByRole('button', { name: s.cancel }).click();
    await again.waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    // Cancelling must end the command, not bring up another prompt after the wait above.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await flip(ids.web, false);
  });

  it("runs a flipped card's power action into the real sudo prompt, answered in the password dialog", async () => {
    await flip(ids.web, true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(outputDir, 'server-list-flipped-desktop.png') });
    await tap(card(ids.web).getByRole('button', { name: s.reboot }));
    const ask = page.getByRole('dialog');
    await ask.getByText(`${s.reboot} ${s.server}(web). Continue?`).waitFor();
    expect(await ask.getByText(s.attention).count()).toBe(1);
    await ask.getByRole('button', { name: s.ok }).click();

    const pwd = page.getByRole('dialog').filter({ hasText: web.user });
    await pwd.waitFor({ timeout: 15_000 });
    // The password is padded with spaces, two before and one after, so the prompt is passed only
    // if they are removed before sudo checks it.
    await pwd.getByLabel(s.pwd, { exact: true }).fill(`  ${web.password} `);
    await page.keyboard.press('Enter');
    // sudo accepted the password (a wrong one would ask again) and refused the command.
    const refused = page.getByRole('dialog').filter({ hasText: 'is not in the sudoers file' });
    await refused.waitFor({ timeout: 15_000 });
    // The failure dialog shows command output, which must not echo the password that was typed.
    expect(await refused.textContent()).not.toContain(web.password);
    await page.keyboard.press('Escape');
    await refused.waitFor({ state: 'detached' });
  });

  it('shows the suspend tip once; a dismissed password dialog interrupts the command', async () => {
    await flip(ids.web, true);
    // The first round goes through the tip and then the question. The second expects the question
    // straight away, so a tip shown again would make it time out.
    for (const round of [1, 2]) {
      await tap(card(ids.web).getByRole('button', { name: s.suspend }));
      const dialog = page.getByRole('dialog');
      if (round === 1) {
        await dialog.getByText(s.suspendTip).waitFor();
        await dialog.getByRole('button', { name: s.ok }).click();
        // Tip and question are both found by the dialog role, so the tip has to be gone before the
        // next text is looked for.
        await dialog.getByText(s.suspendTip).waitFor({ state: 'detached' });
      }
      await dialog.getByText(`${s.suspend} ${s.server}(web). Continue?`).waitFor();
      await dialog.getByRole('button', { name: s.ok }).click();
      const pwd = page.getByRole('dialog').filter({ hasText: web.user });
      await pwd.waitFor({ timeout: 15_000 });
      await page.keyboard.press('Escape');
      await pwd.waitFor({ state: 'detached' });
      // Leaves the interrupted command time to show a further prompt before the next round or the
      // final count.
      await page.waitForTimeout(400);
    }
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Long-press again: back to the figures.
    await flip(ids.web, false);
  });

  it('opens a tool from the function buttons; a button with nothing to offer says so, in one message bar that a tool opened takes down', async () => {
    await flip(ids.web, false);
    const funcBtn = (name: string) =>
      card(ids.web).locator('[data-func-btns]').getByRole('button', { name });
    await tap(funcBtn('SFTP'));
    await page.waitForURL(/\/sftp\//);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    // No snippet is saved here: the snippet button says so and stays on the list.
    const snackBars = page.locator('.MuiSnackbar-root');
    const bars = snackBars.filter({ hasText: s.noSavedSnippet });
    await tap(funcBtn(s.snippet));
    await bars.waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // A second message replaces the first instead of stacking on it.
    await tap(funcBtn(s.snippet));
    // Without the pause the count could be taken before the second message is drawn, and would
    // pass even if bars stacked.
    await page.waitForTimeout(300);
    expect(await snackBars.count()).toBe(1);
    // Well within the bar's 4 s: a tool that opens takes it down.
    await tap(funcBtn('SFTP'));
    await page.waitForURL(/\/sftp\//);
    // Read once, without polling, so a bar that merely ran out its time a little later would still
    // fail here.
    expect(await snackBars.count()).toBe(0);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
  });
});

describe('the server detail screen in Chromium', { timeout: 60_000 }, () => {
  it('lists its cards in order, leaves out empty ones, sorts interfaces and moves with each cycle', async () => {
    await tapCard(ids.web);
    const detail = page.locator(`[data-server-detail="${ids.web}"]`);
    await detail.waitFor();
    const names = await page.evaluate<string[]>(
      "[...document.querySelectorAll('[data-detail-card]')].map((c) => c.dataset.detailCard)",
    );
    const meminfo = readFileSync('/proc/meminfo', 'utf8');
    // Whether a swap card is expected depends on this machine: a SwapTotal of 0 kB, or no such
    // line, means none.
    const hasSwap = Number(/SwapTotal:\s+(\d+) kB/.exec(meminfo)?.[1] ?? 0) > 0;
    const order = ['about', 'cpu', 'mem', 'swap', 'gpu', 'disk', 'net', 'temp', 'battery'];
    // Compares the cards with themselves sorted by the expected order, so optional ones such as
    // temp or battery may be absent without breaking the check.
    expect(names).toEqual([...names].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
    expect(names).toEqual(expect.arrayContaining(['about', 'cpu', 'mem', 'disk', 'net']));
    expect(names.includes('swap')).toBe(hasSwap);
    // No NVIDIA tools here: no GPU card.
    expect(names).not.toContain('gpu');
    // Ignored file systems (tmpfs and the like) are not listed.
    expect(await detail.locator('[data-detail-card="disk"]').textContent()).not.toMatch(/tmpfs/);

    const sort = detail.locator('[data-net-sort]');
    // As with the network column, the starting value is recorded first, so three clicks must lead
    // back to device.
    const sorts = [await sort.getAttribute('data-net-sort')];
    for (let i = 0; i < 3; i++) {
      await sort.click();
      sorts.push(await sort.getAttribute('data-net-sort'));
    }
    expect(sorts).toEqual(['device', 'trans', 'recv', 'device']);

    const about = detail.locator('[data-detail-card="about"]');
    const uptime = await about.textContent();
    expect(uptime).toContain(s.host);
    // The figures follow the polling cycle.
    const cpuText = () => detail.locator('[data-detail-card="cpu"]').textContent();
    const first = await cpuText();
    // Waits for any change in the CPU card's text, which shows that the open detail screen
    // receives new samples.
    await expect.poll(cpuText, { timeout: 15_000 }).not.toBe(first);
    await page.screenshot({ path: join(outputDir, 'server-detail-desktop.png'), fullPage: true });
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('shows the list, a flipped card and the detail screen on a phone', async () => {
    // Touch support is fixed when a context is created, so the phone gets its own. It shares no
    // cookies with the desktop page, which is why it enters through openUrl again.
    const phone = await browser.newContext({
      viewport: { width: 360, height: 740 },
      hasTouch: true,
      isMobile: true,
    });
    const phonePage = await phone.newPage();
    await phonePage.goto(service.openUrl);
    await phonePage
      .locator(`[data-server-card="${ids.web}"][data-state="finished"]`)
      .waitFor({ timeout: 30_000 });
    // Pulling the list down from the top shows the refresh indicator; letting go refreshes.
    const list = phonePage.locator('[data-pull-to-refresh]');
    const box = (await list.boundingBox())!;
    // The pull is sent as raw touch events over the DevTools protocol, because it has to stop
    // halfway with the finger still down.
    const touch = await phone.newCDPSession(phonePage);
    // A point in the middle of the list, y pixels below its top. For a list at x 0, y 100 and 360
    // wide, at(20) is (180, 120).
    const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
    // Moves down in steps, as a finger does, for 220 pixels in total from the start at 20.
    for (const y of [60, 120, 180, 240]) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    // Checked before touchEnd, so it is the pull itself that brings up the indicator.
    expect(await list.locator('[role="progressbar"]').count()).toBe(1);
    // A touchEnd event carries no points, since no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => list.locator('[role="progressbar"]').count()).toBe(0);
    await phonePage.waitForTimeout(3500);
    await phonePage.screenshot({ path: join(outputDir, 'server-list-phone.png') });
    const sizes = (selector: string) =>
      phonePage.locator(selector).evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return [Math.round(r.width), Math.round(r.height)];
        }),
      );
    const atLeast44 = (found: number[][]) => {
      // An empty result would skip the loop and pass, so a selector that matches nothing has to
      // fail here.
      expect(found.length).toBeGreaterThan(0);
      // The smaller side decides: 60 by 44 passes, 60 by 40 does not. Sizes were rounded, so 43.6
      // counts as 44.
      for (const [w, h] of found) expect(Math.min(w!, h!)).toBeGreaterThanOrEqual(44);
    };
    // One column, and every button a touch target: the tool row, the retry icon, the tag chips.
    const lefts = await phonePage
      .locator('[data-server-card]')
      .evaluateAll(
        (els) => new Set(els.map((el) => Math.round(el.getBoundingClientRect().x))).size,
      );
    expect(lefts).toBe(1);
    // This server stays down for the whole run, unlike the down one, which an earlier test has
    // already brought up.
    const gone = phonePage.locator(`[data-server-card="${ids.gone}"]`);
    await gone.getByRole('button', { name: 'retry' }).waitFor();
    atLeast44(await sizes(`[data-server-card="${ids.web}"] [data-func-btns] button`));
    atLeast44(await sizes(`[data-server-card="${ids.gone}"] button`));
    atLeast44(await sizes('[data-tag-switcher] [data-chip]'));
    expect(await gone.locator('[data-state-text]').textContent()).toBe(s.viewErr);
    // No tooltip on a phone: the long press is there.
    expect(
      await phonePage.locator(`[data-server-card="${ids.web}"]`).getAttribute('title'),
    ).toBeNull();
    // The context menu event flips the card here as it does on the desktop. The db card is used so
    // that the web card is still unflipped for the tap that opens its detail screen.
    await phonePage.locator(`[data-server-card="${ids.db}"]`).click({ button: 'right' });
    await expect
      .poll(() => phonePage.locator(`[data-server-card="${ids.db}"]`).getAttribute('data-flipped'))
      .toBe('true');
    atLeast44(await sizes(`[data-server-card="${ids.db}"] [data-power-buttons] button`));
    await phonePage.waitForTimeout(400);
    await phonePage.screenshot({ path: join(outputDir, 'server-list-flipped-phone.png') });
    await tapCard(ids.web, phonePage);
    await phonePage.locator(`[data-server-detail="${ids.web}"]`).waitFor();
    await phonePage.waitForTimeout(400);
    await phonePage.screenshot({
      path: join(outputDir, 'server-detail-phone.png'),
      fullPage: true,
    });
    // Ends the phone's page and connection, leaving the shared desktop page as it was.
    await phone.close();
  });

  // Comes last because it removes a seeded server for good, and the filter test counts all five.
  it('closes with the edit screen opened from it when the server is deleted there', async () => {
    await tapCard(ids.manual);
    await page.locator(`[data-server-detail="${ids.manual}"]`).waitFor();
    await tap(page.getByRole('button', { name: s.edit }));
    await page.locator('[data-server-edit]').waitFor();
    await tap(page.getByRole('button', { name: s.delete }));
    const ask = page.getByRole('dialog');
    await expect.poll(() => ask.getByRole('button').allTextContents()).toEqual([s.cancel, s.ok]);
    await ask.getByRole('button', { name: s.cancel }).click();
    await ask.waitFor({ state: 'detached' });
    // Cancel must leave the edit screen open with the server intact, so Delete can be tapped
    // again.
    expect(await page.locator('[data-server-edit]').count()).toBe(1);
    await tap(page.getByRole('button', { name: s.delete }));
    await page.getByRole('dialog').getByRole('button', { name: s.ok }).click();
    // Going straight to the list shows that both screens closed: the edit screen and the detail
    // screen beneath it, whose server no longer exists.
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(() => card(ids.manual).count()).toBe(0);
    // Guards against an empty list passing the check above: another server's card has to be there
    // still.
    expect(await card(ids.web).count()).toBe(1);
  });
});
