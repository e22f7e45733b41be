/*
 * Drives the server edit form in Chromium against a running service and a real sshd, and checks
 * the outcome on the list's cards, in the dialogs and, for the status script, on disk. All tests
 * share one page and one service, so servers, tags and accepted host keys pile up from test to
 * test. Before each test the page returns to the list, and the ensure helpers add a server that is
 * missing, so most tests do not rely on an earlier one. The first test does need its place: it
 * expects the host key question, which no longer comes once the key is accepted.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptName } from '../../src/shared/status/ShellFunc.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUser } from '../support/poolUsers.ts';
import { closedPort } from '../support/ports.ts';
import { sshdInfo, type PasswordLogin } from '../support/sshdInfo.ts';
import { watchPasses } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { backToList, hostKeyAsks, recordCards, statesOf, tap } from './support/page.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild, repoRoot } from './support/webBuild.ts';

// The data directory starts empty: nothing is trusted.
const first = poolUser(0);
const second = poolUser(1);
/**
 * A login of its own keeps the refused server apart from the other two, which share one sshd and
 * one host key.
 */
const refused = poolUser(2);
const outputDir = join(repoRoot, 'test-output');
const { host, port } = sshdInfo();
const idOf = (user: string, p = port) => `${user}@${host}:${p}`;

let service: StartedService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const card = (id: string): Locator => page.locator(`[data-server-card="${id}"]`);
/**
 * Both conditions must hold for the same element. The long time-out leaves room for the SSH
 * connection and the first status.
 */
const finished = (id: string) =>
  card(id).and(page.locator('[data-state="finished"]')).waitFor({ timeout: 30_000 });
/**
 * The ids come in document order, so comparing arrays also checks the order of the list.
 */
const cardIds = (): Promise<string[]> =>
  page.evaluate<string[]>(
    "[...document.querySelectorAll('[data-server-card]')].map((c) => c.dataset.serverCard)",
  );
const editScreen = () => page.locator('[data-server-edit]');
/**
 * Without the exact match a label would also be found as part of a longer one.
 */
const field = (label: string) => editScreen().getByLabel(label, { exact: true });

/** Opens the edit screen of a finished server the way a user does: flip its card, "Edit". */
async function openEdit(id: string): Promise<void> {
  // A long press flips the card, a second one flips it back; cards stay flipped meanwhile.
  if ((await card(id).getAttribute('data-flipped')) !== 'true') {
    // A right click stands for the long press. It is skipped for a card already flipped, which it
    // would turn back and so hide the Edit button.
    await card(id).click({ button: 'right' });
  }
  await tap(card(id).getByRole('button', { name: s.edit }));
  await editScreen().waitFor();
}

/**
 * Fits saves that go through without a question, as it waits for the list right after the click.
 * Tests that expect a question press Save themselves and answer it first.
 */
async function save(): Promise<void> {
  await tap(editScreen().getByRole('button', { name: s.save, exact: true }));
  await page.waitForURL((url) => url.pathname === '/');
}

/**
 * The id of the listed server of `login`, added through the form first when it is missing (its
 * host key accepted if asked); resolves once it shows its status.
 */
async function ensureServer(login: PasswordLogin, name?: string): Promise<string> {
  const id = idOf(login.user);
  // The count is taken at once, without waiting, so the list must already be showing; the step
  // before each test sees to that.
  if ((await card(id).count()) === 0) {
    await tap(page.getByRole('button', { name: s.addAServer }));
    await editScreen().waitFor();
    // Without a name the field stays empty, and the card shows the host instead.
    if (name !== undefined) await field(s.name).fill(name);
    await field(s.host).fill(host);
    await field(s.port).fill(String(port));
    await field(s.user).fill(login.user);
    await field(s.pwd).fill(login.password);
    await save();
    const question = page.getByRole('dialog').filter({ hasText: s.hostKeyTitle });
    const done = card(id).and(page.locator('[data-state="finished"]'));
    // Two outcomes are possible: an unknown host key brings the question, a key accepted earlier
    // leads straight to the status. Waiting for whichever comes first avoids sitting out a
    // time-out for a dialog that will not open.
    await question.or(done).first().waitFor({ timeout: 30_000 });
    if ((await question.count()) > 0) {
      await question.getByRole('button', { name: s.hostKeyAccept }).click();
    }
  }
  // Also reached by a server that was listed before, which may still be connecting.
  await finished(id);
  return id;
}

/** The id of a listed server that shows no status, added on a closed port when there is none. */
async function ensureFailedServer(): Promise<string> {
  // Any failed card will do, including the one that the port change test leaves behind.
  const failed = page.locator('[data-server-card][data-state="failed"]');
  if ((await failed.count()) === 0) {
    // Nothing listens on this port, so the connection fails whatever the password.
    const closed = await closedPort();
    await tap(page.getByRole('button', { name: s.addAServer }));
    await editScreen().waitFor();
    await field(s.host).fill(host);
    await field(s.port).fill(String(closed));
    await field(s.user).fill(first.user);
    await field(s.pwd).fill(first.password);
    await save();
    await card(idOf(first.user, closed)).and(failed).waitFor({ timeout: 30_000 });
  }
  // The selector requires the attribute, so the empty string is there for the type alone.
  return (await failed.first().getAttribute('data-server-card')) ?? '';
}

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([startService(), launchChromium()]);
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Has to come before the page loads the UI: an init script runs in documents opened after it was
  // added, ahead of their own scripts.
  await context.addInitScript(recordCards);
  page = await context.newPage();
  // A step that does not happen fails with its locator, well before the test's own time-out.
  page.setDefaultTimeout(10_000);
  await page.goto(service.openUrl);
  // The text for an empty list shows that the browser is signed in and that no server is stored
  // yet.
  await page.getByText(s.serverTabEmpty.split('\n')[0]!).waitFor();
  mkdirSync(outputDir, { recursive: true });
}, 180_000);

// Each test starts on the list and adds the servers it needs that are not there.
beforeEach(() => backToList(page));

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe('the server edit screen in Chromium', () => {
  it('adds a server with a password; its unknown host key is confirmed in a dialog and it connects', async () => {
    // The counter keeps growing over the tests, so they compare it with its value from just
    // before.
    const asksBefore = await hostKeyAsks(page);
    await tap(page.getByRole('button', { name: s.addAServer }));
    await editScreen().waitFor();
    await field(s.name).fill('first');
    await field(s.host).fill(host);
    await field(s.port).fill(String(port));
    await field(s.user).fill(first.user);
    await field(s.pwd).fill(first.password);
    // The pauses around the screenshots give the layout time to settle; no check depends on them.
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(outputDir, 'server-edit-desktop.png') });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(outputDir, 'server-edit-phone.png') });
    // The page is shared, so the wide view is restored before anything else is done.
    await page.setViewportSize({ width: 1280, height: 800 });
    await save();

    const question = page.getByRole('dialog').filter({ hasText: s.hostKeyTitle });
    await question.waitFor({ timeout: 15_000 });
    // The dialog must show the fingerprint of the sshd's own key, the one value a user can compare
    // before accepting.
    expect(await question.locator('[data-fingerprint]').textContent()).toBe(
      sshdInfo().hostKey.fingerprint,
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(outputDir, 'host-key-question-desktop.png') });
    await question.getByRole('button', { name: s.hostKeyAccept }).click();
    await finished(idOf(first.user));
    expect(await hostKeyAsks(page)).toBe(asksBefore + 1);
  });

  it('does not ask again about a host key accepted once', async () => {
    // Brings the key into the known hosts when this test runs by itself; after the first test it
    // finds the server already listed.
    await ensureServer(first, 'first');
    const asksBefore = await hostKeyAsks(page);
    await tap(page.getByRole('button', { name: s.addAServer }));
    await editScreen().waitFor();
    await field(s.host).fill(host);
    await field(s.port).fill(String(port));
    await field(s.user).fill(second.user);
    await field(s.pwd).fill(second.password);
    await save();
    // The new server belongs to another user on the same host and port, so it can reach its status
    // without a dialog being answered.
    await finished(idOf(second.user));
    expect(await hostKeyAsks(page)).toBe(asksBefore);
    // Named after its host.
    expect(await card(idOf(second.user)).textContent()).toContain(host);
  });

  it('renames a server without a new connection', async () => {
    const id = await ensureServer(first, 'first');
    await openEdit(id);
    expect(await field(s.name).inputValue()).toBe('first');
    // The stored password stays with the service; the field only says one is set.
    expect(await field(s.pwd).inputValue()).toBe('');
    expect(await field(s.pwd).getAttribute('placeholder')).toBe(s.pwdKept);
    // Marks the end of the states recorded so far. With 3 recorded now, slice(3) below leaves just
    // those that came after the rename.
    const seen = (await statesOf(page, id)).length;
    const passes = await watchPasses(service, id);
    try {
      await field(s.name).fill('renamed');
      await save();
      await expect.poll(() => card(id).textContent()).toContain('renamed');
      // The next status runs of the same connection still reach the card.
      await passes.after(2);
    } finally {
      passes.close();
    }
    // The final state alone would not do: a reconnect passes through "connecting" and ends in
    // "finished" again.
    expect((await statesOf(page, id)).slice(seen)).not.toContain('connecting');
    expect(await card(id).getAttribute('data-state')).toBe('finished');
  });

  it('tags two servers and filters the list by tag', async () => {
    await ensureServer(first, 'first');
    await ensureServer(second);
    await openEdit(idOf(first.user));
    await editScreen().getByRole('button', { name: s.add }).click();
    const add = page.getByRole('dialog').filter({ hasText: s.add });
    // The blanks around the name must be dropped, as the chip is expected to read "#db".
    await add.getByRole('textbox').fill('  db  ');
    await add.getByRole('button', { name: s.add }).click();
    await editScreen().locator('[data-chip="tag"]', { hasText: '#db' }).waitFor();
    await save();

    await openEdit(idOf(second.user));
    // The known tag is offered; a tap moves it to the record's tags.
    const suggestion = editScreen().locator('[data-chip="suggestion"]', { hasText: '#db' });
    // The list of known tags comes from the other server, saved a moment ago with "db".
    await tap(suggestion);
    await editScreen().locator('[data-chip="tag"]', { hasText: '#db' }).waitFor();
    // "db" is the one known tag, so once it is taken over no suggestion may remain.
    expect(await editScreen().locator('[data-chip="suggestion"]').count()).toBe(0);
    await editScreen().getByRole('button', { name: s.add }).click();
    const addWeb = page.getByRole('dialog').filter({ hasText: s.add });
    await addWeb.getByRole('textbox').fill('web');
    // Enter has to confirm the dialog just as its button did for the first tag.
    await addWeb.getByRole('textbox').press('Enter');
    await addWeb.waitFor({ state: 'detached' });
    await editScreen().locator('[data-chip="tag"]', { hasText: '#web' }).waitFor();
    // A long press renames a tag everywhere, this form's copy included.
    await editScreen().locator('[data-chip="tag"]', { hasText: '#db' }).click({ button: 'right' });
    const rename = page.getByRole('dialog').filter({ hasText: s.rename });
    await rename.getByRole('textbox').fill(' database ');
    await rename.getByRole('button', { name: s.rename }).click();
    await editScreen().locator('[data-chip="tag"]', { hasText: '#database' }).waitFor();
    // Saving writes this form's tags. Had its copy kept the old name, "db" would come back with
    // this save.
    await save();

    const bar = page.locator('[data-tag-switcher]');
    await tap(bar.getByText('#web', { exact: true }));
    // "web" was given to the second server alone, so one card is left. "#database" then shows
    // both, in list order.
    await expect.poll(cardIds).toEqual([idOf(second.user)]);
    await tap(bar.getByText('#database', { exact: true }));
    await expect.poll(cardIds).toEqual([idOf(first.user), idOf(second.user)]);
    await tap(bar.getByText(s.all, { exact: true }));
    await expect.poll(cardIds).toHaveLength(2);
  });

  it('forgets a saved password when asked, and takes a new one', async () => {
    const id = await ensureServer(second);
    await openEdit(id);
    await page.screenshot({ path: join(outputDir, 'server-edit-saved-password-desktop.png') });
    await tap(editScreen().getByRole('button', { name: s.pwdForget }));
    // The hint changes as soon as Forget is pressed, while the stored password goes with the save.
    expect(await field(s.pwd).getAttribute('placeholder')).toBe(s.pwd);
    // Saving without a password raises a question before the list returns, so the helper that
    // waits for the list cannot be used.
    await tap(editScreen().getByRole('button', { name: s.save, exact: true }));
    const ask = page.getByRole('dialog').filter({ hasText: s.askContinue(s.useNoPwd) });
    await ask.getByRole('button', { name: s.ok }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // Without its password the login is refused.
    await card(id).and(page.locator('[data-state="failed"]')).waitFor({ timeout: 30_000 });
    // On a failed card the right click opens the edit screen directly; there is no flip and no
    // Edit button to press.
    await card(id).click({ button: 'right' });
    await editScreen().waitFor();
    // The reopened form is filled from the stored record, so the plain hint shows that the
    // password is really gone and not just cleared in the earlier form.
    expect(await field(s.pwd).getAttribute('placeholder')).toBe(s.pwd);
    await field(s.pwd).fill(second.password);
    await save();
    await finished(id);
  });

  it('changes the port of a server and keeps its place in the list', async () => {
    const old = await ensureServer(first, 'first');
    // Taken before the change, to be compared position by position afterwards.
    const before = await cardIds();
    await openEdit(old);
    const closed = await closedPort();
    await field(s.port).fill(String(closed));
    // The saved password stays with the address it was saved for.
    await field(s.pwd).fill(first.password);
    await save();
    const moved = idOf(first.user, closed);
    // The old id is swapped for the new one at the same index: [a:22, b:22] must become [a:9,
    // b:22]. A delete followed by an add at the end would give another order and fail.
    await expect.poll(cardIds).toEqual(before.map((id) => (id === old ? moved : id)));
    // Nothing listens there: the record moved, its new connection fails.
    await card(moved).and(page.locator('[data-state="failed"]')).waitFor({ timeout: 30_000 });
  });

  it('deletes a server together with its status script on the server', async () => {
    const id = await ensureServer(second);
    const before = await cardIds();
    // The sshd's users have their home directories on this machine, so the remote script can be
    // looked up as a local file.
    const script = `/home/${second.user}/.config/velmora/${scriptName}`;
    // Without this check the one at the end would also pass if the script had never been written.
    expect(existsSync(script)).toBe(true);
    await openEdit(id);
    await tap(editScreen().getByRole('button', { name: s.delete }));
    const ask = page.getByRole('dialog').filter({ hasText: s.attention });
    // The second server has no name, so the question names its host.
    await ask.getByText(`${s.delete} ${s.server}(${host})${'. Continue?'}`).waitFor();
    // Removing the script is a choice made in the dialog; the box has to be ticked for the file
    // check below to hold.
    await ask.getByLabel(s.deleteScripts).check();
    await ask.getByRole('button', { name: s.ok }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(cardIds).toEqual(before.filter((other) => other !== id));
    // Looked up once, without polling, so the script must be gone by the time the card has left
    // the list.
    expect(existsSync(script)).toBe(false);
  });

  it('offers no script checkbox for a server that shows no status', async () => {
    const id = await ensureFailedServer();
    await card(id).click({ button: 'right' });
    await editScreen().waitFor();
    await tap(editScreen().getByRole('button', { name: s.delete }));
    const ask = page.getByRole('dialog').filter({ hasText: s.attention });
    // Waits until the dialog is drawn. The count on the next line does not wait, and would be 0
    // for a dialog that is not there yet.
    await ask.getByRole('button', { name: s.ok }).waitFor();
    expect(await ask.getByLabel(s.deleteScripts).count()).toBe(0);
    // Leaves the question unanswered, so the failed server stays in the list.
    await page.keyboard.press('Escape');
    await ask.waitFor({ state: 'detached' });
  });

  it('stops a save without a host, and asks before saving without a password', async () => {
    const listed = (await cardIds()).length;
    await tap(page.getByRole('button', { name: s.addAServer }));
    await editScreen().waitFor();
    // With the host empty as well as the password, the message about the host comes first and no
    // question is asked.
    await tap(editScreen().getByRole('button', { name: s.save, exact: true }));
    await page.getByText(s.plzEnterHost).waitFor();
    await field(s.host).fill('example.invalid');
    await tap(editScreen().getByRole('button', { name: s.save, exact: true }));
    const ask = page.getByRole('dialog').filter({ hasText: s.askContinue(s.useNoPwd) });
    // Cancel must keep the form open with its input, which the next steps go on using.
    await ask.getByRole('button', { name: s.cancel }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await editScreen().count()).toBe(1);
    // With key authentication the missing password no longer matters; the missing key stops the
    // save with a message instead of a question.
    await editScreen().getByLabel(s.keyAuth).check();
    await tap(editScreen().getByRole('button', { name: s.save, exact: true }));
    await page.getByText(s.plzSelectKey).waitFor();
    // The form has changes: leaving it asks first.
    await page.goBack();
    await page
      .getByRole('dialog')
      .filter({ hasText: s.askContinue(s.leaveUnsaved) })
      .getByRole('button', { name: s.discard })
      .click();
    await page.waitForURL((url) => url.pathname === '/');
    // None of the attempts may have stored a record.
    expect(await cardIds()).toHaveLength(listed);
  });

  it('keeps a refused host key refused through later passes until the retry asks again', async () => {
    // A server that shows its status tells when the polling passes run.
    const passes = await watchPasses(service, await ensureServer(second));
    // Known hosts go by name: the same sshd as "localhost" is a host not seen before.
    await tap(page.getByRole('button', { name: s.addAServer }));
    await field(s.host).fill('localhost');
    await field(s.port).fill(String(port));
    await field(s.user).fill(refused.user);
    await field(s.pwd).fill(refused.password);
    // Read before the save, since the question can appear right after it.
    const asksBefore = await hostKeyAsks(page);
    await save();
    // Used for both questions, the one after the save and the one after the retry, as the locator
    // is resolved anew each time.
    const question = page.getByRole('dialog').filter({ hasText: s.hostKeyTitle });
    // The host is written in the known hosts form for a port other than 22: name in brackets, then
    // the port.
    await question.getByText(`[localhost]:${port}`, { exact: false }).waitFor({ timeout: 15_000 });
    await question.getByRole('button', { name: s.hostKeyRefuse }).click();
    await question.waitFor({ state: 'detached' });
    // Built by hand because idOf uses the sshd's address, while this server was entered as
    // "localhost".
    const id = `${refused.user}@localhost:${port}`;
    await card(id).and(page.locator('[data-state="failed"]')).waitFor({ timeout: 30_000 });
    // The text on a failed card is what opens the reason when tapped, so it has to be there first.
    await expect.poll(() => card(id).locator('[data-state-text]').textContent()).toBe(s.viewErr);
    await tap(card(id).locator('[data-state-text]'));
    const reason = page.getByRole('dialog').filter({ hasText: /was not accepted/ });
    await reason.waitFor();
    await page.keyboard.press('Escape');
    await reason.waitFor({ state: 'detached' });

    // Two polling passes go by without asking again or trying the server.
    const seen = (await statesOf(page, id)).length;
    try {
      await passes.after(2);
    } finally {
      passes.close();
    }
    // One more than before the save: the refusal was remembered over both passes. The empty list
    // of new states shows that not even a connection was begun.
    expect(await hostKeyAsks(page)).toBe(asksBefore + 1);
    expect((await statesOf(page, id)).slice(seen)).toEqual([]);
    expect(await card(id).getAttribute('data-state')).toBe('failed');

    // The card's retry asks again; accepted this time, the server connects.
    await tap(card(id).getByRole('button', { name: 'retry' }));
    await question.getByText(`[localhost]:${port}`, { exact: false }).waitFor({ timeout: 15_000 });
    // The retry lifts the refusal, so the same host key is asked about a second time, which makes
    // two since the save.
    expect(await hostKeyAsks(page)).toBe(asksBefore + 2);
    await question.getByRole('button', { name: s.hostKeyAccept }).click();
    await finished(id);
  }, 60_000);
});
