/*
 * Walks private keys through their life in a real browser: offer of the system key, import by file
 * or clipboard, use in a login, rename and deletion. The tests share one page, one service and its
 * key store. The screens are worked through the page, while the `ensure` and `keepOnly` helpers
 * use the API to bring the store to the state a test needs, so that a test does not depend on the
 * one before it. Setup must prepare the home directory before it starts the service, and each test
 * begins on the server list.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/service/testing/serviceFixture.ts';
import { seedDataDir } from '../../src/service/api/serverActions/testing/seedDataDir.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { sshdInfo } from '../support/sshdInfo.ts';
import { launchChromium } from './support/browser.ts';
import { currentKeys, currentServers, signedInApi } from './support/api.ts';
import { backToList, tap } from './support/page.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild, repoRoot } from './support/webBuild.ts';

// The service runs with a home directory of its own that holds a ~/.ssh/id_rsa, so the list
// screen offers it: this browser runs on the service's machine.
const home = mkdtempSync(join(tmpdir(), 'velmora-e2e-home-'));
const outputDir = join(repoRoot, 'test-output');
const { host, port, users } = sshdInfo();
/**
 * One login supplies the user name, the encrypted key and its passphrase, so the three belong
 * together wherever they are used below.
 */
const enc = users.encryptedOpenSsh;
/** The server that logs in with the imported key. */
const serverId = `${enc.user}@${host}:${port}`;

let service: StartedService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let api: ApiClient;

const keyEdit = () => page.locator('[data-key-edit]');
const keyList = () => page.locator('[data-key-list]');
const keyField = () => keyEdit().getByLabel(s.privateKey, { exact: true });
/** "#1 name" of a listed key, whatever else its row shows. */
const numberAndName = (text: string) => text.split(/\s+/).slice(0, 2).join(' ');

/** The offer of ~/.ssh/id_rsa, made each time the list opens while no key is stored. */
async function cancelSystemKeyOffer(): Promise<void> {
  // Picked by its tip text, so that another open dialog is not taken for the offer. Waiting until
  // it is detached keeps it from covering the list that the caller uses next.
  const offer = page.getByRole('dialog').filter({ hasText: s.addSystemPrivateKeyTip });
  await offer.getByText(s.attention).waitFor();
  await offer.getByRole('button', { name: s.cancel }).click();
  await offer.waitFor({ state: 'detached' });
}

async function openKeyList(): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  // Looked up inside the navigation, because the same words also label other parts of the screens.
  await tap(page.getByRole('navigation').getByText(s.privateKey, { exact: true }));
  await keyList().waitFor();
}

/** Deletes every stored key but `kept`. */
async function keepOnlyKeys(kept: readonly string[]): Promise<void> {
  // Goes through the API, so no deletion question has to be answered. With an empty `kept` the
  // store ends up empty, which is the condition for the system key offer that several tests
  // expect.
  for (const key of await currentKeys(api)) {
    if (!kept.includes(key.id)) await api.trpc.keys.delete.mutate({ id: key.id });
  }
}

/** Stores a key named `id` unless one is (by default the encrypted OpenSSH one). */
async function ensureKey(id: string, plain = false): Promise<void> {
  // Just the id is compared: a key already stored under that name stays as it is, whatever its
  // content.
  if ((await currentKeys(api)).some((key) => key.id === id)) return;
  await api.trpc.keys.save.mutate(
    plain
      ? { id, privateKey: users.ed25519.privateKey }
      : { id, privateKey: enc.encryptedKey, passphrase: enc.passphrase },
  );
}

/** The server that logs in with the key `keyId`, stored or changed to it; once it shows its status. */
async function ensureKeyServer(keyId: string): Promise<void> {
  const listed = (await currentServers(api)).find((server) => server.id === serverId);
  // Covers three cases. A server not listed has no key id to match and is saved as new; one with
  // another key is saved with `oldId`, which makes it a change; one that already uses `keyId` is
  // not saved again and is merely waited for.
  if (listed?.pubKeyId !== keyId) {
    const draft = { name: '', ip: host, port, user: enc.user, pubKeyId: keyId, tags: [] };
    await api.trpc.serverEdit.save.mutate({
      ...(listed === undefined ? {} : { oldId: serverId }),
      draft: { ...draft, autoConnect: true },
    });
  }
  // Looks at the shared page, so the caller must be on the server list, where the cards are.
  await page
    .locator(`[data-server-card="${serverId}"][data-state="finished"]`)
    .waitFor({ timeout: 30_000 });
}

beforeAll(async () => {
  mkdirSync(join(home, '.ssh'));
  writeFileSync(join(home, '.ssh/id_rsa'), users.ed25519.privateKey, { mode: 0o600 });
  // Must be set before the service starts, so that it finds the `.ssh` directory made above as its
  // own.
  process.env.HOME = home;
  await ensureWebBuild();
  // The web build comes first, then the service and the browser start side by side. The data
  // directory begins without servers, and the test sshd is entered as trusted beforehand.
  [service, browser] = await Promise.all([
    startService({ prepare: (dir) => seedDataDir(dir, { servers: [], trust: [sshdInfo()] }) }),
    launchChromium(),
  ]);
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Without this grant the page could not read or write the clipboard unasked, which the import by
  // pasting relies on.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  page = await context.newPage();
  page.setDefaultTimeout(10_000);
  await page.goto(service.openUrl);
  // The text has several lines, and its first is enough to tell that the empty list is on screen.
  await page.getByText(s.serverTabEmpty.split('\n')[0]!).waitFor();
  api = await signedInApi(service);
  mkdirSync(outputDir, { recursive: true });
}, 180_000);

// Each test starts on the server list and stores the keys and the server it needs.
beforeEach(() => backToList(page));

afterAll(async () => {
  api?.close();
  await browser?.close();
  await service?.stop();
  // Removed last, once the service that uses this home has stopped. `force` keeps a directory that
  // is already gone from raising an error.
  rmSync(home, { recursive: true, force: true });
});

describe('private keys in Chromium', () => {
  it('offers the system key while none is stored; Cancel keeps the list empty', async () => {
    await keepOnlyKeys([]);
    await openKeyList();
    await cancelSystemKeyOffer();
    await keyList().getByText(s.noSavedPrivateKey).waitFor();
  });

  it('refuses a key file over 20 KB and a wrong passphrase, and stays on the screen', async () => {
    await keepOnlyKeys([]);
    await openKeyList();
    await cancelSystemKeyOffer();
    await tap(keyList().getByRole('button', { name: s.addPrivateKey }));
    await keyEdit().waitFor();
    const picker = keyEdit().locator('input[type=file]');
    // 20,481 bytes is 20 × 1024 + 1, one byte over the limit. The message rounds the size, which
    // is why it names 20 KB on both sides.
    await picker.setInputFiles({
      name: 'big_key',
      mimeType: 'text/plain',
      buffer: Buffer.alloc(20_481, 65),
    });
    await page.getByText("File 'big_key' too large 20 KB, max 20 KB").waitFor();
    expect(await keyField().inputValue()).toBe('');

    // A picked file comes in trimmed, with "\n" line ends.
    const windows = `${enc.encryptedKey.trim().replace(/\n/g, '\r\n')}\r\n`;
    await picker.setInputFiles({
      name: 'id_enc',
      mimeType: 'text/plain',
      buffer: Buffer.from(windows),
    });
    // The refused file left the field empty, so this text can have come from the second file
    // alone.
    await expect.poll(() => keyField().inputValue()).toBe(enc.encryptedKey.trim());
    await keyEdit().getByLabel(s.name, { exact: true }).fill('enc');
    await keyEdit().getByLabel(s.pwd, { exact: true }).fill('wrong');
    await tap(keyEdit().getByRole('button', { name: s.save, exact: true }));
    // The message has to appear before the form is counted. Counted right after the tap, the form
    // would still be there whether or not the key was refused.
    await page.getByText(/bad passphrase/).waitFor();
    expect(await keyEdit().count()).toBe(1);
    await page.goBack();
    await keyList().waitFor();
    // The offer coming back also shows that the refused key was not stored.
    await cancelSystemKeyOffer();
  });

  it('imports an encrypted OpenSSH key pasted from the clipboard, with its passphrase', async () => {
    await keepOnlyKeys([]);
    await openKeyList();
    await cancelSystemKeyOffer();
    // `JSON.stringify` turns the key, line breaks included, into a valid string literal for the
    // script. The text has to be on the clipboard before the form opens, as nothing is pasted by
    // hand: the field is expected to fill by itself.
    await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(enc.encryptedKey)})`);
    await tap(keyList().getByRole('button', { name: s.addPrivateKey }));
    await keyEdit().waitFor();
    await expect.poll(() => keyField().inputValue()).toBe(enc.encryptedKey);
    await keyEdit().getByLabel(s.name, { exact: true }).fill('enc');
    await keyEdit().getByLabel(s.pwd, { exact: true }).fill(enc.passphrase);
    await page.screenshot({ path: join(outputDir, 'key-edit-desktop.png') });
    await tap(keyEdit().getByRole('button', { name: s.save, exact: true }));
    const entry = keyList().locator('[data-key-id="enc"]');
    await entry.waitFor();
    // Number, name and type may stand on lines of their own in the row, so the pattern accepts any
    // white space between them.
    expect(await entry.innerText()).toMatch(/#1\s+enc\s+OPENSSH/);
    // The stored key text is never sent back: editing shows an empty field that keeps it.
    await tap(entry.getByRole('button'));
    await keyEdit().waitFor();
    expect(await keyField().inputValue()).toBe('');
    expect(await keyField().getAttribute('placeholder')).toBe(s.keyKept);
    await page.goBack();
    await keyList().waitFor();
    // One step back per screen, each awaited before the next: from the edit screen to the key
    // list, then to the server list.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('logs a server in with the imported key, no passphrase asked', async () => {
    // Nothing happens when the import test has stored the key already; run alone, this test gets
    // it here.
    await ensureKey('enc');
    await tap(page.getByRole('button', { name: s.addAServer }));
    const edit = page.locator('[data-server-edit]');
    await edit.waitFor();
    await edit.getByLabel(s.host, { exact: true }).fill(host);
    await edit.getByLabel(s.port, { exact: true }).fill(String(port));
    await edit.getByLabel(s.user, { exact: true }).fill(enc.user);
    await edit.getByLabel(s.keyAuth).check();
    await edit.getByRole('radio', { name: 'enc' }).check();
    await page.screenshot({ path: join(outputDir, 'server-edit-key-desktop.png') });
    await tap(edit.getByRole('button', { name: s.save, exact: true }));
    // The server is given no name here. Its card is found by `serverId`, which has the form
    // user@host:port.
    await page.waitForURL((url) => url.pathname === '/');
    await page
      .locator(`[data-server-card="${serverId}"][data-state="finished"]`)
      .waitFor({ timeout: 30_000 });
  });

  it('makes no system key offer once a key is stored', async () => {
    await ensureKey('enc');
    await openKeyList();
    await keyList().locator('[data-key-id="enc"]').waitFor();
    // An offer that does not come cannot be waited for, so it gets a second to appear after the
    // list is shown.
    await page.waitForTimeout(1000);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('shows the key field on three to ten lines; Enter moves on to the password, Shift+Enter starts a line', async () => {
    // Clears away other keys, as this test saves one named `plain` itself.
    await keepOnlyKeys(['enc']);
    await ensureKey('enc');
    await openKeyList();
    await tap(keyList().getByRole('button', { name: s.addPrivateKey }));
    await keyEdit().waitFor();
    const field = keyField();
    // The form may fill the field from the clipboard when it opens, so it is emptied before its
    // smallest height is measured.
    await field.fill('');
    /** The lines the key field shows (not those it holds). */
    const lines = () =>
      page.evaluate<number>(`(() => {
        const el = document.querySelector('[data-key-edit] textarea:not([aria-hidden])');
        const style = getComputedStyle(el);
        const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
        return Math.round((el.clientHeight - padding) / parseFloat(style.lineHeight));
      })()`);
    // `clientHeight` includes the padding, which is taken off before dividing. With 16 px of
    // padding and lines of 20 px, a height of 76 px gives (76 − 16) / 20 = 3. The query skips the
    // hidden textarea that Material UI keeps for measuring.
    expect(await lines()).toBe(3);
    await field.fill(Array.from({ length: 6 }, (_, i) => `line ${i}`).join('\n'));
    await expect.poll(lines).toBe(6);
    await field.fill(Array.from({ length: 20 }, (_, i) => `line ${i}`).join('\n'));
    // The field holds 20 lines now but stops growing at 10; the 6 lines before lay inside the
    // range and were shown in full.
    await expect.poll(lines).toBe(10);

    await field.fill('a');
    await field.press('Shift+Enter');
    // Typed at the caret, because `fill` would replace the text and hide whether Shift+Enter had
    // started a line.
    await field.pressSequentially('b');
    expect(await field.inputValue()).toBe('a\nb');
    await field.press('Enter');
    // The password field is the screen's only hidden field.
    await expect
      .poll(() => page.evaluate<string | undefined>('document.activeElement?.type'))
      .toBe('password');
    // Enter moved the focus and must not have left a line break behind as well.
    expect(await field.inputValue()).toBe('a\nb');

    // A second key, so that the numbers below count past one.
    await field.fill(users.ed25519.privateKey);
    await keyEdit().getByLabel(s.name, { exact: true }).fill('plain');
    await tap(keyEdit().getByRole('button', { name: s.save, exact: true }));
    await keyList().locator('[data-key-id="plain"]').waitFor();
  });

  it('renames a key: the form of the server using it shows the new name chosen, numbered as in the key list', async () => {
    // With any other key gone, the two rows are exactly #1 and #2, as expected below.
    await keepOnlyKeys(['enc', 'plain']);
    await ensureKey('enc');
    await ensureKey('plain', true);
    await ensureKeyServer('enc');
    await openKeyList();
    await tap(keyList().locator('[data-key-id="enc"]').getByRole('button'));
    await keyEdit().waitFor();
    await keyEdit().getByLabel(s.name, { exact: true }).fill('enc2');
    await tap(keyEdit().getByRole('button', { name: s.save, exact: true }));
    await keyList().locator('[data-key-id="enc2"]').waitFor();
    // Read after the renamed row is there, since this call does not wait. A row reading "#1 enc2
    // OPENSSH" is cut to "#1 enc2" by `numberAndName`.
    const listed = await keyList().locator('[data-key-id]').allInnerTexts();
    expect(listed.map(numberAndName)).toEqual(['#1 enc2', '#2 plain']);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');

    const card = page.locator(`[data-server-card="${serverId}"]`);
    await card.and(page.locator('[data-state="finished"]')).waitFor({ timeout: 30_000 });
    await card.click({ button: 'right' });
    await tap(card.getByRole('button', { name: s.edit }));
    const edit = page.locator('[data-server-edit]');
    await edit.waitFor();
    expect(await edit.getByRole('radio', { name: 'enc2' }).isChecked()).toBe(true);
    const rows = await edit.getByRole('radiogroup').locator('label').allInnerTexts();
    // Compared by number and name, because the rows of the two screens may differ in what follows.
    expect(rows.map(numberAndName)).toEqual(listed.map(numberAndName));
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    // Still on its connection: the rename changed no login.
    expect(await card.getAttribute('data-state')).toBe('finished');
  });

  it('asks before deleting a key with the servers that use it; they then fail naming the key', async () => {
    // After the rename test the key exists. Run alone, this stores the encrypted key directly
    // under the new name.
    await ensureKey('enc2');
    await ensureKeyServer('enc2');
    await openKeyList();
    await tap(keyList().locator('[data-key-id="enc2"]').getByRole('button'));
    await keyEdit().waitFor();
    await tap(keyEdit().getByRole('button', { name: s.delete }));
    const ask = page.getByRole('dialog').filter({ hasText: s.attention });
    // The server was saved with an empty name, so the question calls it by its host. The text is
    // matched exactly, so a further server in it would fail the test.
    const text = s.askContinue(`${s.delete} ${s.privateKey}(enc2). ${s.keyUsedBy(host)}`);
    await ask.getByText(text, { exact: true }).waitFor();
    await ask.getByRole('button', { name: s.ok }).click();
    // The edit screen closes by itself, back to the list without the key.
    await keyEdit().waitFor({ state: 'detached' });
    await keyList().waitFor();
    expect(await keyList().locator('[data-key-id="enc2"]').count()).toBe(0);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');

    const card = page.locator(`[data-server-card="${serverId}"]`);
    // No key or server is touched after the deletion; the card has to reach the failed state by
    // itself.
    await card.and(page.locator('[data-state="failed"]')).waitFor({ timeout: 30_000 });
    await tap(card.locator('[data-state-text]'));
    const dialog = page.getByRole('dialog');
    await dialog
      .getByText('The key enc2 was deleted; choose another key', { exact: true })
      .waitFor();
    // The dialog has to be gone before the next test, which uses the same page.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('deletes a key after asking; with none left, the accepted system key is saved as "system"', async () => {
    // Leaves `plain` as the last key, so that deleting it empties the store and brings the offer
    // back.
    await keepOnlyKeys(['plain']);
    await ensureKey('plain', true);
    await openKeyList();
    await tap(keyList().locator('[data-key-id="plain"]').getByRole('button'));
    await keyEdit().waitFor();
    await tap(keyEdit().getByRole('button', { name: s.delete }));
    const ask = page.getByRole('dialog').filter({ hasText: s.attention });
    // No server uses this key, so the question ends after its name, without the part about servers
    // seen in the test before.
    await ask
      .getByText(s.askContinue(`${s.delete} ${s.privateKey}(plain)`), { exact: true })
      .waitFor();
    await ask.getByRole('button', { name: s.ok }).click();
    await keyList().getByText(s.noSavedPrivateKey).waitFor();
    // Back on the list with no key stored: the offer comes again.
    const offer = page.getByRole('dialog').filter({ hasText: s.addSystemPrivateKeyTip });
    await offer.getByRole('button', { name: s.ok }).click();
    await keyEdit().waitFor();
    expect(await keyEdit().getByLabel(s.name, { exact: true }).inputValue()).toBe('system');
    expect(await keyField().getAttribute('placeholder')).toBe(s.systemKeyKept);
    // Saved without typing anything: the name proposed by the form is the one the list must show.
    await tap(keyEdit().getByRole('button', { name: s.save, exact: true }));
    const entry = keyList().locator('[data-key-id="system"]');
    await entry.waitFor();
    expect(await entry.innerText()).toMatch(/#1\s+system\s+OPENSSH/);
  });
});
