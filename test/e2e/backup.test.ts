/*
 * Drives the backup screen against a real service with filled stores: a backup file is downloaded
 * and restored, a damaged one is refused, and a WebDAV folder is used once its login has passed.
 * The tests share one page, which stays on the backup screen, and one API session that changes
 * data and reads back what the page did. Their order matters: the test of an unreachable WebDAV
 * server needs the seeded login, which the last test replaces. Each test that deletes the sample
 * server brings it back by its restore.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillStores } from '../../src/core/backup/testing/fillStores.ts';
import { openStores } from '../../src/core/records/openStores.ts';
import type { ApiClient } from '../../src/service/testing/serviceFixture.ts';
import { diyDecrypt } from '../../src/core/util/scramble.ts';
import { SDe } from '../../src/web/i18n/de.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { startWebdavServer, type WebdavServer } from '../support/webdavServer.ts';
import { launchChromium } from './support/browser.ts';
import { currentServers, currentSettings, signedInApi } from './support/api.ts';
import { tap } from './support/page.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild } from './support/webBuild.ts';

let service: StartedService;
let browser: Browser;
let page: Page;
let api: ApiClient;
let dav: WebdavServer;

/**
 * The id of a seeded server. Tests delete it after a backup is made, so its return shows that the
 * restore really worked.
 */
const removedServer = 'root@web.example:22';

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser, dav] = await Promise.all([
    startService({
      // Fills the data folder before the service starts on it. The stores are closed in `finally`,
      // so they are released even if filling them fails.
      prepare: async (dir) => {
        const opened = await openStores(dir);
        try {
          await fillStores(opened.stores);
          // Nothing to connect to: the servers only have to be listed.
          await opened.stores.setting.serverStatusUpdateInterval.put(0);
        } finally {
          await opened.close();
        }
      },
    }),
    launchChromium(),
    startWebdavServer(),
  ]);
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    acceptDownloads: true,
  });
  page = await context.newPage();
  // Shorter than Playwright's usual 30 seconds, so a missing element fails well within a test. It
  // does not apply to `expect.poll`, which has its own limit.
  page.setDefaultTimeout(10_000);
  await page.goto(service.openUrl);
  api = await signedInApi(service);
  await page.getByRole('button', { name: 'menu' }).click();
  await tap(page.getByRole('navigation').getByText(s.backup, { exact: true }));
  // The page is on the backup screen once this notice shows; the tests begin from there without
  // navigating.
  await page.getByText(s.backupHoldsSecrets).waitFor();
}, 180_000);

afterAll(async () => {
  api?.close();
  await browser?.close();
  await service?.stop();
  await dav?.close();
});

/**
 * Interface texts go into regular expressions below, and their dots and brackets must match
 * literally: `a.b (c)` becomes `a\.b \(c\)`.
 */
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The file and the WebDAV parts have buttons with the same names, so a button has to be looked up
 * within its section.
 */
const section = (name: string) => page.locator(`[data-backup-section="${name}"]`);
const fileInput = () => page.getByTestId('backup-file-input');

describe('backup screen in Chromium', () => {
  it('downloads the backup file and restores it from the file input after a confirmation', async () => {
    // The wait for the download is set up before the click, because an event that fires earlier
    // than its listener would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      tap(section('files').getByRole('button', { name: s.backup })),
    ]);
    expect(download.suggestedFilename()).toBe('velmo_bak.json');
    const path = await download.path();
    const text = await readFile(path, 'utf8');
    // `diyDecrypt` turns the file's text into JSON. Its `date` is kept, as the confirmation has to
    // show that same date.
    const document = JSON.parse(diyDecrypt(text)) as { date: string; spis: { ip: string }[] };
    expect(document.spis.map((spi) => spi.ip)).toContain('web.example');

    // Two changes made after the backup, one to the servers and one to a setting, so that the
    // restore has both to undo.
    await api.trpc.serverEdit.delete.mutate({ id: removedServer, deleteScripts: false });
    await api.trpc.settings.put.mutate({ key: 'themeMode', value: 0 });
    // Waits until the server is really gone; otherwise the later check for its return could pass
    // on the old list.
    await expect
      .poll(async () => (await currentServers(api)).map((v) => v.id))
      .not.toContain(removedServer);

    await fileInput().setInputFiles(path);
    const ask = page.getByRole('dialog').filter({ hasText: s.restore });
    await ask
      .getByText(s.askContinue(`${s.restore} ${s.backup}(${document.date})`), { exact: true })
      .waitFor();
    await ask.getByRole('button', { name: s.ok }).click();
    await expect
      .poll(async () => (await currentServers(api)).map((v) => v.id))
      .toContain(removedServer);
    // The value from the seed, in place of the 0 written above.
    expect((await currentSettings(api))['themeMode']).toBe(2);
    // Then what changed, as the command line says it.
    const summary = page.locator('[data-restore-summary]');
    await expect.poll(() => summary.innerText()).toContain(s.restoredFrom(s.backup));
    // The `m` flag lets `^` and `$` match a single line of the longer summary. The one deleted
    // server counts as added, and the ones still there count as replaced.
    expect(await summary.innerText()).toMatch(
      new RegExp(`^${s.server}: 1 added, \\d+ replaced, 0 removed$`, 'm'),
    );
    // Closes the summary and waits until it is gone, so it does not lie over the buttons that the
    // next test presses.
    await page.keyboard.press('Escape');
    await summary.waitFor({ state: 'detached' });
  });

  it.each([
    ['en', s],
    ['de', SDe],
  ])(
    'says in %s that the WebDAV server did not answer, rather than that its folder is empty, and that an upload failed',
    async (locale, t) => {
      // The seeded login names a host that does not resolve here.
      await api.trpc.settings.put.mutate({ key: 'locale', value: locale });
      // The open page follows the new language without a reload, so its buttons are found by the
      // texts of `t`.
      try {
        await tap(section('webdav').getByRole('button', { name: t.restore }));
        const bar = page.locator('.MuiSnackbar-root');
        // The pattern takes the fixed wording of the message and then demands a visible character,
        // so a message that gives no reason would fail.
        await expect
          .poll(() => bar.innerText())
          .toMatch(new RegExp(`^${escaped(t.webdavUnreachable(''))}\\S`));
        expect(await bar.innerText()).not.toContain(t.dirEmpty);
        // The same bar still shows the first message, so its text is polled until the upload's
        // message replaces it.
        await tap(section('webdav').getByRole('button', { name: t.backup }));
        await expect
          .poll(() => bar.innerText())
          .toMatch(new RegExp(`^${escaped(t.webdavUploadFailed(''))}\\S`));
      } finally {
        // Put back even after a failure, because the remaining tests look up the English texts.
        await api.trpc.settings.put.mutate({ key: 'locale', value: 'en' });
      }
    },
  );

  it('shows why a damaged file cannot be restored and changes nothing', async () => {
    // Taken before the attempt and compared in full afterwards, so a lost, added or reordered
    // server would show.
    const before = (await currentServers(api)).map((v) => v.id);
    await fileInput().setInputFiles({
      name: 'velmo_bak.json',
      mimeType: 'application/json',
      buffer: Buffer.from('[1,2,3'),
    });
    await page.getByText(/not a JSON array of numbers/).waitFor();
    expect((await currentServers(api)).map((v) => v.id)).toEqual(before);
  });

  it('stores a WebDAV login that passes its test, then backs up to it and restores from its list', async () => {
    await tap(section('webdav').getByText(s.setting, { exact: true }));
    const dialog = page.getByRole('dialog').filter({ hasText: s.webdav });
    await dialog.getByLabel(s.url).fill(dav.url);
    await dialog.getByLabel(s.user).fill(dav.user);
    // A wrong password first: the server's 401 has to reach the user, and the login must not be
    // stored.
    await dialog.getByLabel(s.pwd, { exact: true }).fill('wrong');
    await dialog.getByRole('button', { name: s.ok }).click();
    await page.getByText(/401/).waitFor();
    // The seeded login stays.
    expect((await api.trpc.backup.webdavLogin.query()).url).toBe('https://dav.example/webdav/');

    // The dialog is opened again from the section; the `dialog` locator is looked up anew on each
    // use, so it also fits this second one.
    await tap(section('webdav').getByText(s.setting, { exact: true }));
    await dialog.getByLabel(s.url).fill(dav.url);
    await dialog.getByLabel(s.user).fill(dav.user);
    await dialog.getByLabel(s.pwd, { exact: true }).fill(dav.password);
    await dialog.getByRole('button', { name: s.ok }).click();
    await page.getByText(s.success, { exact: true }).waitFor();

    await tap(section('webdav').getByRole('button', { name: s.backup }));
    await page.locator('.MuiSnackbar-root').getByText(s.webdavUploaded, { exact: true }).waitFor();
    // The folder does not exist until the upload creates it. Until then `readdir` fails, and the
    // empty list keeps the poll going.
    await expect.poll(() => readdir(join(dav.dir, 'velmo')).catch(() => [])).toHaveLength(1);
    // The app chooses the file name, so it is read from the server's folder and then used to find
    // the entry in the list.
    const [name = ''] = await readdir(join(dav.dir, 'velmo'));

    await api.trpc.serverEdit.delete.mutate({ id: removedServer, deleteScripts: false });
    const ask = page.locator('[data-restore-ask]');
    // Asked first, with the backup's date: Cancel restores nothing.
    for (const answer of [s.cancel, s.ok]) {
      await tap(section('webdav').getByRole('button', { name: s.restore }));
      await page.getByRole('dialog').locator(`[data-webdav-file="${name}"]`).click();
      // The date is not known here, so a placeholder word stands in for it. The text is escaped
      // first and the word is swapped for `.+` afterwards; the other way round, the wildcard would
      // be escaped too.
      await expect
        .poll(() => ask.innerText())
        .toMatch(new RegExp(`^${escaped(s.restoreAsk(name, 'DATE')).replace('DATE', '.+')}$`));
      // The list of files is a dialog as well, so the button is taken from the dialog that holds
      // the question.
      await page
        .getByRole('dialog')
        .filter({ has: ask })
        .getByRole('button', { name: answer })
        .click();
      await ask.waitFor({ state: 'detached' });
      if (answer === s.cancel) {
        expect((await currentServers(api)).map((v) => v.id)).not.toContain(removedServer);
      }
    }
    await expect
      .poll(async () => (await currentServers(api)).map((v) => v.id))
      .toContain(removedServer);
    const summary = page.locator('[data-restore-summary]');
    // The summary names the file as its source, where a restore from the file input names the
    // backup in general.
    await expect.poll(() => summary.innerText()).toContain(s.restoredFrom(name));
    expect(await summary.innerText()).toMatch(
      new RegExp(`^${s.server}: 1 added, \\d+ replaced, 0 removed$`, 'm'),
    );
    await page.keyboard.press('Escape');
    await summary.waitFor({ state: 'detached' });

    // An iCloud switch stored by another platform's backup does not hold the automatic sync.
    await api.trpc.settings.put.mutate({ key: 'icloudSync', value: true });
    await tap(section('webdav').locator('input[type="checkbox"]'));
    // Read from the service, so the switch counts as on only once the setting is stored.
    await expect.poll(async () => (await currentSettings(api))['webdavSync']).toBe(true);
  });
});
