/*
 * Checks how the server form judges its input and guards unsaved changes, using two servers whose
 * records are seeded into the service before it starts. Tests open the form from a finished card,
 * change fields, and read the remark or problem tied to a field through its accessibility
 * attributes. All of them share one service and normally one page. Before each test the page is
 * brought back to the list, or opened anew when there is none, so a test may end with its form
 * still open. Changes that do get saved, such as a new name, stay for the tests after it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SDe } from '../../src/web/i18n/de.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUser } from '../support/poolUsers.ts';
import { closedPort } from '../support/ports.ts';
import { buildSpi } from '../support/servers.ts';
import { sshdInfo } from '../support/sshdInfo.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { backToList, tap } from './support/page.ts';
import { ensureWebBuild, repoRoot } from './support/webBuild.ts';

// Two servers of the test sshd with saved passwords.
const webLogin = poolUser(0);
const dbLogin = poolUser(1);
/**
 * The names matter: the refusal text quotes this one, and later checks look for the other on its
 * card to show that nothing was stored.
 */
const web = buildSpi(webLogin.user, { name: 'web', authorization: webLogin.password });
const db = buildSpi(dbLogin.user, { name: 'db', authorization: dbLogin.password });

const outputDir = join(repoRoot, 'test-output');
let service: SeededService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const card = (id: string): Locator => page.locator(`[data-server-card="${id}"]`);
const editScreen = () => page.locator('[data-server-edit]');
const field = (label: string) => editScreen().getByLabel(label, { exact: true });
const saveButton = () => editScreen().getByRole('button', { name: s.save, exact: true });
/**
 * Matching by the text of the question keeps it apart from other dialogs, so a count of 0 means
 * that this very question was not asked.
 */
const leaveQuestion = () =>
  page.getByRole('dialog').filter({ hasText: s.askContinue(s.leaveUnsaved) });
const onList = () => page.waitForURL((url) => url.pathname === '/');

/** Opens the edit screen of a server: flip its finished card, "Edit". */
async function openEdit(id: string): Promise<void> {
  await card(id).and(page.locator('[data-state="finished"]')).waitFor({ timeout: 30_000 });
  if ((await card(id).getAttribute('data-flipped')) !== 'true') {
    await card(id).click({ button: 'right' });
  }
  await tap(card(id).getByRole('button', { name: s.edit }));
  await editScreen().waitFor();
}

/** The problem or remark shown under a field, and whether the field is marked as wrong. */
async function underField(label: string): Promise<{ invalid: boolean; text: string }> {
  const input = field(label);
  // The field points to its remark by id, and no pointer means no remark, reported as empty text.
  // Reading it this way also checks that the text belongs to the field, not just that it is
  // somewhere on the page.
  const described = await input.getAttribute('aria-describedby');
  // An attribute selector takes the id as it is, while the # form would need some characters
  // escaped.
  const text = described === null ? '' : await page.locator(`[id="${described}"]`).innerText();
  return { invalid: (await input.getAttribute('aria-invalid')) === 'true', text };
}

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([startSeededService([web, db]), launchChromium()]);
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  mkdirSync(outputDir, { recursive: true });
}, 180_000);

/** A page on the server list (a new one when a test closed the last). */
async function openList(): Promise<void> {
  // Pages come from the one context, so a new tab keeps the cookies and the viewport of the
  // earlier one.
  page = await context.newPage();
  page.setDefaultTimeout(10_000);
  await page.goto(service.openUrl);
  await card(web.id).waitFor();
}

// Each test starts on the list; a form a test left open is dropped.
beforeEach(async () => {
  // The page is undefined before the first test, as setup opens none, and closed after a test that
  // shuts its tab.
  if (page === undefined || page.isClosed()) await openList();
  else await backToList(page);
});

afterAll(async () => {
  await browser?.close();
  await service?.stopAll();
});

describe('the server edit form in Chromium', () => {
  it('refuses to save a server onto the user, host and port of another one, naming it', async () => {
    const refusal = `The server "web" already has the user, host and port ${web.id}`;
    await openEdit(db.id);
    await field(s.user).fill(webLogin.user);
    // The saved password no longer applies once the user has changed, so one is typed. Its value
    // does not matter, because the save is refused.
    await field(s.pwd).fill('typed');
    await tap(saveButton());
    await page.getByText(refusal).waitFor();
    // The refusal must leave the form open with its changes, which is why leaving it below raises
    // the question.
    expect(await editScreen().count()).toBe(1);

    await tap(editScreen().getByRole('button', { name: 'back' }));
    await tap(leaveQuestion().getByRole('button', { name: s.discard }));
    await onList();
    // The message bar goes by itself; the next one is the add screen's own.
    await page.getByText(refusal).waitFor({ state: 'detached' });
    await tap(page.getByRole('button', { name: s.addAServer }));
    // The same address once more, this time through the add screen: the rule has to hold for new
    // records as well as for changed ones.
    await field(s.host).fill(sshdInfo().host);
    await field(s.port).fill(String(sshdInfo().port));
    await field(s.user).fill(webLogin.user);
    await field(s.pwd).fill('typed');
    await tap(saveButton());
    await page.getByText(refusal).waitFor();
    expect(await editScreen().count()).toBe(1);
    await tap(editScreen().getByRole('button', { name: 'back' }));
    await tap(leaveQuestion().getByRole('button', { name: s.discard }));
    await onList();
    // The refused changes were made on this record, so its card must still show the stored name.
    expect(await card(db.id).textContent()).toContain('db');
  });

  it('asks for the saved password again once user, host, port or alter url change', async () => {
    await openEdit(db.id);
    expect(await field(s.pwd).getAttribute('placeholder')).toBe(s.pwdKept);
    expect(await underField(s.pwd)).toEqual({ invalid: false, text: '' });

    // Any port other than the saved one would do, since this form is never saved.
    await field(s.port).fill(String(await closedPort()));
    // A remark and not a problem: the text appears, but the field is not marked as wrong.
    expect(await underField(s.pwd)).toEqual({ invalid: false, text: s.pwdRetype });
    await page.screenshot({ path: join(outputDir, 'server-edit-password-retype-desktop.png') });
    expect(await field(s.pwd).getAttribute('placeholder')).toBe(s.pwd);
    // The saved password does not count for the changed address, so there is nothing to offer to
    // forget.
    expect(await editScreen().getByRole('button', { name: s.pwdForget }).count()).toBe(0);

    // With the port back at its saved value, the remark that follows can only come from the alter
    // url.
    await field(s.port).fill(String(sshdInfo().port));
    await field(s.alterUrl).fill(`${dbLogin.user}@127.0.0.2:22`);
    expect((await underField(s.pwd)).text).toBe(s.pwdRetype);
    await field(s.alterUrl).fill('');
    // The saved password counts again once the address is the stored one. The form compares with
    // the record and does not just remember that something was touched.
    expect((await underField(s.pwd)).text).toBe('');
    expect(await field(s.pwd).getAttribute('placeholder')).toBe(s.pwdKept);
  });

  it('shows each field problem at its field, those the service finds too', async () => {
    await openEdit(db.id);
    // An ssh command line would read a host that begins with a dash as an option.
    await field(s.host).fill('-oProxyCommand=sh');
    await field(s.alterUrl).fill('u@alt.example');
    await tap(saveButton());
    // One save reports both fields, so checking does not stop at the first problem.
    expect(await underField(s.host)).toEqual({ invalid: true, text: s.hostInvalid });
    expect(await underField(s.alterUrl)).toEqual({ invalid: true, text: s.alterUrlInvalid });
    await page.screenshot({ path: join(outputDir, 'server-edit-field-problems-desktop.png') });
    // Typing again clears a field's problem; the other one stays.
    await field(s.host).fill('[::1]');
    // The new value is wrong too, as the next save shows. Typing only clears the old problem, and
    // the check waits for the save.
    expect(await underField(s.host)).toEqual({ invalid: false, text: '' });
    expect((await underField(s.alterUrl)).invalid).toBe(true);
    await tap(saveButton());
    expect(await underField(s.host)).toEqual({ invalid: true, text: s.hostBracketed });

    // What only the service checks comes back at the field as well.
    await field(s.host).fill(sshdInfo().host);
    await field(s.alterUrl).fill('');
    // The form lets this length through, and the service refuses it with its limit of 128.
    await field(s.name).fill('n'.repeat(5000));
    await tap(saveButton());
    // The answer comes back from the service, so this is polled, while the form's own problems
    // above are read right after the tap.
    await expect.poll(async () => (await underField(s.name)).invalid).toBe(true);
    const problem = (await underField(s.name)).text;
    expect(problem).toBe('at most 128 characters');
    expect(await editScreen().count()).toBe(1);

    // The service says it by key: in German the form shows it in German.
    const api = await signedInApi(service);
    try {
      // Changes the language from outside while the form is open. Finding the button by its German
      // label also waits until the page has switched.
      await api.trpc.settings.put.mutate({ key: 'locale', value: 'de' });
      const speichern = editScreen().getByRole('button', { name: SDe.save, exact: true });
      await tap(speichern);
      await expect
        .poll(async () => (await underField(SDe.name)).text)
        .toBe('höchstens 128 Zeichen');
    } finally {
      // The setting lives in the shared service and later tests look for English labels, so it is
      // put back even when a check fails.
      await api.trpc.settings.put.mutate({ key: 'locale', value: '' });
      api.close();
    }
  });

  it('asks before leaving with changes, by its back button and by the browser', async () => {
    await openEdit(db.id);
    await field(s.name).fill('n'.repeat(5000));
    await tap(editScreen().getByRole('button', { name: 'back' }));
    await leaveQuestion().getByText(s.attention).waitFor();
    await page.screenshot({ path: join(outputDir, 'server-edit-leave-question-desktop.png') });
    await tap(leaveQuestion().getByRole('button', { name: s.cancel }));
    await leaveQuestion().waitFor({ state: 'detached' });
    // Cancelling must leave the typed text exactly as it was. The question came although a name
    // this long could not be saved, so it depends on the change and not on whether the value is
    // valid.
    expect(await field(s.name).inputValue()).toBe('n'.repeat(5000));

    await page.goBack();
    await leaveQuestion().waitFor();
    await tap(leaveQuestion().getByRole('button', { name: s.cancel }));
    await leaveQuestion().waitFor({ state: 'detached' });
    // The browser has already moved in its history when a page hears about it, so after Cancel the
    // address must be the form's again and not the list's.
    expect(new URL(page.url()).pathname).not.toBe('/');
    expect(await field(s.name).inputValue()).toBe('n'.repeat(5000));

    await page.goBack();
    await tap(leaveQuestion().getByRole('button', { name: s.discard }));
    await onList();
    expect(await card(db.id).textContent()).toContain('db');
    // Forward again: the record as it is stored, not the dropped changes.
    await page.goForward();
    await editScreen().waitFor();
    expect(await field(s.name).inputValue()).toBe('db');
  });

  it('leaves without a question when nothing changed, or after saving', async () => {
    await openEdit(db.id);
    // Changed and changed back is no change.
    await field(s.name).fill('other');
    await field(s.name).fill('db');
    await tap(editScreen().getByRole('button', { name: 'back' }));
    await onList();

    // The browser's back from an unchanged form is one step through the history, not a detour
    // through the form's screen again.
    await openEdit(db.id);
    // Records the path at each popstate from here on, after the form was opened. The array
    // survives the step back because the page is not loaded anew.
    await page.evaluate(() => {
      const w = window as unknown as { __pops: string[] };
      w.__pops = [];
      window.addEventListener('popstate', () => w.__pops.push(location.pathname));
    });
    await page.goBack();
    await onList();
    await card(db.id).waitFor();
    // Exactly one step, ending on the list. A detour through the form would add a second path to
    // the array.
    expect(await page.evaluate(() => (window as unknown as { __pops: string[] }).__pops)).toEqual([
      '/',
    ]);

    await openEdit(web.id);
    await field(s.name).fill('web renamed');
    await tap(saveButton());
    await onList();
    await expect.poll(() => card(web.id).textContent()).toContain('web renamed');
    // Checked after the card shows the new name, so the save is complete and a late question would
    // have been seen.
    expect(await leaveQuestion().count()).toBe(0);
  });

  it('keeps the changes while the key editor covers the form; closing the tab asks', async () => {
    await openEdit(web.id);
    await field(s.name).fill('with a key');
    await editScreen().getByLabel(s.keyAuth).check();
    await tap(editScreen().getByRole('button', { name: s.addPrivateKey }));
    await page.locator('[data-key-edit]').waitFor();
    // The key editor is left without adding a key, so the form that comes back must hold what was
    // typed before.
    await tap(page.locator('[data-key-edit]').getByRole('button', { name: 'back' }));
    await editScreen().waitFor();
    expect(await field(s.name).inputValue()).toBe('with a key');
    expect(await editScreen().getByLabel(s.keyAuth).isChecked()).toBe(true);

    // Closing the tab (or reloading) would lose them too: the browser asks.
    const asked = page.waitForEvent('dialog');
    // With this option the handlers for leaving run, but the call does not wait for the tab to
    // close. The dialog is therefore awaited separately, and listening for it has to start before
    // the call.
    await page.close({ runBeforeUnload: true });
    const dialog = await asked;
    expect(dialog.type()).toBe('beforeunload');
    // Accepting lets the tab close. A test added after this one would get a new page from the
    // check before each test.
    await dialog.accept();
  });
});
