// The file browser in Chromium against the real service and the test sshd: browsing, sorting,
// the entry actions, uploads from and downloads to the browser, and editing a remote file.
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { maxListedEntries } from '../../src/shared/sftp/browse/RemoteEntry.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUser } from '../support/poolUsers.ts';
import { remoteScratchDir } from '../support/remoteScratch.ts';
import { buildSpi } from '../support/servers.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { launchChromium } from './support/browser.ts';
import { tap } from './support/page.ts';
import { ensureWebBuild } from './support/webBuild.ts';

const login = poolUser(0);
const spi = buildSpi(login.user, { name: 'files', authorization: login.password });
const scratch = remoteScratchDir('sftp-e2e');
/**
 * `getent passwd` prints one colon-separated record such as
 * `name:x:1000:1000::/home/name:/bin/sh`, whose field at index 5 is the home directory. It runs
 * while the module loads, so an unknown account makes the command exit with an error and stops the
 * whole file before any hook runs.
 */
const home = execFileSync('getent', ['passwd', login.user], { encoding: 'utf8' }).split(':')[5]!;

/**
 * One service, one browser and one page serve all the tests here. Whatever the app remembers, such
 * as the last folder opened, therefore passes from one test to the next.
 */
let service: SeededService;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  await ensureWebBuild();
  // Both start in parallel and are assigned together, so if either fails to start, both variables
  // stay undefined.
  [service, browser] = await Promise.all([startSeededService([spi]), launchChromium()]);
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    acceptDownloads: true,
  });
  page = await context.newPage();
  // `openUrl` is visited once. Later returns to the home screen use the plain `url` and rely on
  // the session this browser context then holds.
  await page.goto(service.openUrl);
}, 180_000);

afterAll(async () => {
  // The optional calls let the cleanup run when `beforeAll` failed part way, so its own error is
  // the one reported.
  await browser?.close();
  await service?.stopAll();
});

beforeEach(async () => {
  // A test may end in the file browser with a dialog still open, and loading the home page afresh
  // drops that state. A test that already ended at `/` keeps its page as it is.
  if (new URL(page.url()).pathname !== '/') await page.goto(service.url);
  await page.locator(`[data-server-card="${spi.id}"][data-state="finished"]`).waitFor({
    timeout: 30_000,
  });
});

/** A fresh folder that the pool user may change. */
function folder(name: string): string {
  // Without `recursive`, `mkdirSync` throws if the folder exists, so each test must pass a name of
  // its own.
  const dir = join(scratch, name);
  mkdirSync(dir);
  // The mode given to `mkdir` is cut by the process umask (0o777 under umask 022 becomes 0o755),
  // while `chmod` sets it exactly. Without this the pool user could not create, rename or delete
  // anything in the folder.
  chmodSync(dir, 0o777);
  return dir;
}

const browserPage = (): Locator => page.locator(`[data-sftp-page="${spi.id}"]`);
/**
 * Dialogs can lie over one another, and the last in the document is taken as the top one. The
 * locator is resolved again at each use, so the same call finds the next dialog after a click has
 * changed what is open.
 */
const dialog = (): Locator => page.getByRole('dialog').last();
/**
 * `JSON.stringify` quotes the name and escapes quotes inside it, so `renamed "one"` still gives a
 * valid attribute selector.
 */
const entry = (name: string): Locator => page.locator(`[data-entry=${JSON.stringify(name)}]`);
/**
 * Reads the rows in document order at once, without waiting, so the listing must have settled
 * first. Only rows that are drawn are returned, which in a large folder is a part of the entries.
 */
const shownNames = (): Promise<string[]> =>
  page
    .locator('[data-entry]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-entry') ?? ''));
/**
 * Comparing digests keeps a failure message to two short strings instead of megabytes of bytes.
 */
const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** Waits until the browser lists `dir` (its loading dialog gone). */
async function listed(dir: string): Promise<void> {
  // The path has to match first: waiting for the busy mark to go returns at once when there is
  // none, which may also be the case before loading has begun. The path goes between quotes
  // unescaped, so it must not contain a double quote.
  await page.locator(`[data-sftp-page][data-path="${dir}"]`).waitFor();
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
}

/** Opens the browser from the server card's SFTP button. */
async function openFromCard(): Promise<void> {
  await tap(
    page
      .locator(`[data-server-card="${spi.id}"] [data-func-btns]`)
      .getByRole('button', { name: 'SFTP' }),
  );
  // Its tools act on the folder shown: wait for the first listing (the home folder's).
  await page.locator(`[data-sftp-page="${spi.id}"]:not([data-path=""])`).waitFor();
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
}

/** "Go to" `dir` from the bottom bar. */
async function goTo(dir: string): Promise<void> {
  // `dir` has to be written as the page reports it in `data-path`, since `listed` compares the
  // text: an absolute path without a trailing slash.
  await tap(page.getByRole('button', { name: s.goto, exact: true }));
  await dialog().getByLabel(s.path).fill(dir);
  await dialog().getByLabel(s.path).press('Enter');
  await listed(dir);
}

/** Opens an entry's menu (a right click, as a desktop long press) and picks `action`. */
async function entryAction(name: string, action: string): Promise<void> {
  await entry(name).click({ button: 'right' });
  await dialog().getByRole('button', { name: action, exact: true }).click();
}

describe('the file browser in Chromium', { timeout: 60_000 }, () => {
  it('browses into a folder, sorts it both ways with folders first, and reopens where it was left', async () => {
    const dir = folder('sorting');
    writeFileSync(join(dir, 'b-mid'), Buffer.alloc(500));
    writeFileSync(join(dir, 'A-big'), Buffer.alloc(9000));
    writeFileSync(join(dir, 'c-small'), Buffer.alloc(1));
    mkdirSync(join(dir, 'z-dir'));
    mkdirSync(join(dir, 'a-dir'));
    const at = (name: string, seconds: number) => utimesSync(join(dir, name), seconds, seconds);
    // The times are set last, since creating an entry inside a folder would renew that folder's
    // own time. They are seconds since 1970, and `z-dir` (500) is older than `a-dir` (600), so
    // ordering by time turns the folders' name order round.
    at('b-mid', 1_000);
    at('A-big', 3_000);
    at('c-small', 2_000);
    at('z-dir', 500);
    at('a-dir', 600);
    await openFromCard();
    // Nothing remembered yet: it opens in the login's home.
    await listed(home);
    await goTo(dir);
    expect(await shownNames()).toEqual(['a-dir', 'z-dir', 'A-big', 'b-mid', 'c-small']);

    // Picks a sort key, then opens the menu again to read the mark beside it, (+) for ascending or
    // (-) for descending, before closing it with Escape. Picking the key already in use flips its
    // direction, which is why the first pick of the name gives (-).
    const sortBy = async (label: string, shown: string): Promise<void> => {
      await page.getByRole('button', { name: s.sequence, exact: true }).click();
      await page.getByRole('menuitem').filter({ hasText: label }).click();
      await page.getByRole('button', { name: s.sequence, exact: true }).click();
      await expect.poll(() => page.getByRole('menuitem').allTextContents()).toContain(shown);
      await page.keyboard.press('Escape');
    };
    await sortBy(s.name, `${s.name} (-)`);
    expect(await shownNames()).toEqual(['z-dir', 'a-dir', 'c-small', 'b-mid', 'A-big']);
    await sortBy(s.size, `${s.size} (+)`);
    // The first two rows are the folders. Their reported sizes depend on the file system, so only
    // the order of the files is checked: 1, 500 and 9000 bytes.
    expect((await shownNames()).slice(2)).toEqual(['c-small', 'b-mid', 'A-big']);
    await sortBy(s.size, `${s.size} (-)`);
    expect((await shownNames()).slice(2)).toEqual(['A-big', 'b-mid', 'c-small']);
    await sortBy(s.time, `${s.time} (+)`);
    // Folders stay ahead and are sorted among themselves: 500, 600, then the files at 1000, 2000
    // and 3000.
    expect(await shownNames()).toEqual(['z-dir', 'a-dir', 'b-mid', 'c-small', 'A-big']);
    await sortBy(s.time, `${s.time} (-)`);
    expect(await shownNames()).toEqual(['a-dir', 'z-dir', 'A-big', 'c-small', 'b-mid']);

    await tap(entry('a-dir'));
    await listed(`${dir}/a-dir`);
    // One step back in the browser's history leaves the file browser altogether, although two
    // folders were entered since it was opened.
    await page.goBack();
    await openFromCard();
    await listed(`${dir}/a-dir`);
    // A reopened browser's history starts afresh, at the root.
    await tap(page.getByRole('button', { name: s.sftpBack, exact: true }));
    await listed('/');
  });

  it('creates, renames and deletes a file and a folder', async () => {
    const dir = folder('editing');
    await openFromCard();
    await goTo(dir);
    // A lone `~` stands in the listing of the empty folder. The end of the test waits for it
    // again, once both entries are gone.
    await page.getByText('~', { exact: true }).waitFor();

    const create = async (kind: string, name: string): Promise<void> => {
      await tap(page.getByRole('button', { name: s.sftpNew, exact: true }));
      await dialog().getByRole('button', { name: kind }).click();
      await dialog().getByLabel(s.name).fill(name);
      await dialog().getByRole('button', { name: s.ok }).click();
      // The new row must appear without a refresh being asked for.
      await entry(name).waitFor();
    };
    await create(s.createFolder, 'new folder');
    // The name holds a space and `$(x)`, which a shell would expand. Finding exactly this name on
    // disk shows that it was taken literally.
    await create(s.createFile, 'note $(x).txt');
    expect(existsSync(join(dir, 'new folder'))).toBe(true);
    expect(readFileSync(join(dir, 'note $(x).txt'), 'utf8')).toBe('');

    await entryAction('note $(x).txt', s.rename);
    await dialog().getByLabel(s.name).fill('');
    await dialog().getByRole('button', { name: s.rename }).click();
    await dialog().getByText(s.fieldMustNotEmpty).waitFor();
    // The complaint about the empty name is a dialog over the rename dialog. Closing it leaves the
    // rename dialog open, so the next line fills the same field again.
    await dialog().getByRole('button', { name: s.ok }).click();
    await dialog().getByLabel(s.name).fill('renamed "one"');
    await dialog().getByRole('button', { name: s.rename }).click();
    await entry('renamed "one"').waitFor();
    expect(existsSync(join(dir, 'renamed "one"'))).toBe(true);

    await entryAction('renamed "one"', s.delete);
    await dialog()
      .getByText(s.askContinue(`${s.delete} renamed "one"`))
      .waitFor();
    await dialog().getByRole('button', { name: s.delete }).click();
    await entry('renamed "one"').waitFor({ state: 'detached' });

    await entryAction('new folder', s.delete);
    // For a folder the question also carries this text, which must be shown before the deletion is
    // confirmed.
    await dialog().getByText(s.dirEmpty).waitFor();
    await dialog().getByRole('button', { name: s.delete }).click();
    await page.getByText('~', { exact: true }).waitFor();
    expect(existsSync(join(dir, 'new folder'))).toBe(false);
  });

  it('decompresses a tar.gz in its folder', async () => {
    const dir = folder('archive');
    // The packed file lies outside the listed folder, so `packed.txt` can only turn up there by
    // unpacking. With `-C` the archive stores the bare name, without a path in front.
    const source = join(scratch, 'archive-src');
    mkdirSync(source);
    writeFileSync(join(source, 'packed.txt'), 'inside');
    const { execFileSync } = await import('node:child_process');
    execFileSync('tar', ['-czf', join(dir, 'backup.tar.gz'), '-C', source, 'packed.txt']);
    await openFromCard();
    await goTo(dir);
    await entryAction('backup.tar.gz', s.decompress);
    await entry('packed.txt').waitFor();
    expect(readFileSync(join(dir, 'packed.txt'), 'utf8')).toBe('inside');
  });

  it('goes back from a folder it may not read and shows why', async () => {
    const dir = folder('refusing');
    // The mode leaves access to the owner alone, and the owner is the user running the tests. The
    // refusal depends on the pool user being a different, unprivileged account.
    mkdirSync(join(dir, 'locked'), { mode: 0o700 });
    await openFromCard();
    await goTo(dir);
    await tap(entry('locked'));
    await dialog()
      .filter({ hasText: s.error })
      .getByText(/denied/i)
      .waitFor();
    // By the time the error is shown the page must already be back at the parent folder, so this
    // is read once without polling.
    expect(await browserPage().getAttribute('data-path')).toBe(dir);
    await dialog().getByRole('button', { name: s.ok }).click();
  });

  it('shows links by what they point at: a folder that opens, a file, a broken link', async () => {
    const dir = folder('links');
    mkdirSync(join(dir, 'real-dir'));
    writeFileSync(join(dir, 'real-dir', 'inside'), 'x');
    writeFileSync(join(dir, 'real-file'), 'twelve bytes');
    // Relative targets are resolved from the folder holding the link, and `nowhere` does not exist
    // there.
    symlinkSync('real-dir', join(dir, 'to-dir'));
    symlinkSync('real-file', join(dir, 'to-file'));
    symlinkSync('nowhere', join(dir, 'broken'));
    await openFromCard();
    await goTo(dir);
    const marks = await page
      .locator('[data-entry]')
      .evaluateAll((rows) =>
        rows.map((r) => [
          r.getAttribute('data-entry'),
          r.getAttribute('data-dir'),
          r.getAttribute('data-link'),
        ]),
      );
    // A link to a folder is sorted among the folders, while a broken link counts as a file. An
    // entry that is no link has an empty `data-link`.
    expect(marks).toEqual([
      ['real-dir', 'true', ''],
      ['to-dir', 'true', 'folder'],
      ['broken', 'false', 'broken'],
      ['real-file', 'false', ''],
      ['to-file', 'false', 'file'],
    ]);
    // The size is that of the target: `twelve bytes` is 12 bytes long, whereas the link itself
    // would measure 9, the length of `real-file`. Name and size sit in separate elements, so their
    // text joins without a space.
    expect(await entry('to-file').textContent()).toContain(`to-file (${s.sftpLink})12 B`);
    expect(await entry('broken').textContent()).toContain(`broken (${s.sftpBrokenLink})`);
    await tap(entry('to-dir'));
    // The path keeps the link's own name instead of turning into `real-dir`.
    await listed(`${dir}/to-dir`);
    expect(await shownNames()).toEqual(['inside']);
    await tap(page.getByRole('button', { name: s.sftpBack, exact: true }));
    await listed(dir);
    await tap(entry('to-file'));
    await dialog().getByRole('button', { name: s.edit }).waitFor();
    await page.keyboard.press('Escape');
  });

  it('draws only the rows in view of a large folder, and says when it holds more than listed', async () => {
    const dir = folder('crowded');
    // The `<=` creates one file more than the limit. With a limit of 10000 that is `f00000` to
    // `f10000`, and the zero padding makes name order the same as number order.
    for (let i = 0; i <= maxListedEntries; i++) {
      writeFileSync(join(dir, `f${String(i).padStart(5, '0')}`), '');
    }
    await openFromCard();
    await goTo(dir);
    await page.locator('[data-listing-more]').waitFor();
    expect(await page.locator('[data-listing-more]').textContent()).toBe(
      s.sftpListingMore(String(maxListedEntries)),
    );
    expect(await page.locator('[data-entry]').count()).toBeLessThan(100);
    // Scrolled to its end, the list draws its last rows: the folder's largest names (which one
    // of the two was left out is the server's order).
    await page.locator('[data-listing-more]').scrollIntoViewIfNeeded();
    await expect.poll(async () => (await shownNames()).at(-1)).toMatch(/^f(09999|10000)$/);
    expect(await page.locator('[data-entry]').count()).toBeLessThan(100);
  });

  it('uploads files from the browser, picked and dropped, and downloads one to it, byte for byte', async () => {
    const dir = folder('transfer');
    // Random bytes, 3145739 of them, so the length is no round multiple of a block and a lost tail
    // or a text conversion would change the digest.
    const upload = randomBytes(3 * 1024 * 1024 + 11);
    await openFromCard();
    await goTo(dir);
    // The wait starts before the clicks that open the chooser, since an event fired earlier than
    // that would be missed. It is awaited only after the choice is made.
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByRole('button', { name: s.upload, exact: true }));
    // Titled, and each choice says in a line where the file comes from.
    await dialog().getByText(s.sftpUploadFrom).waitFor();
    for (const [choice, line] of [
      [s.system, s.sftpUploadSystemLine],
      [s.inner, s.sftpUploadInnerLine],
    ]) {
      expect(await dialog().getByRole('button', { name: choice }).textContent()).toBe(
        `${choice}${line}`,
      );
    }
    await dialog().getByRole('button', { name: s.system }).click();
    await (
      await chooser
    ).setFiles({ name: 'from browser.bin', mimeType: 'text/plain', buffer: upload });
    await entry('from browser.bin').waitFor();
    // The file is read once, as soon as its row appears, so the row may only show when the upload
    // is complete.
    expect(sha(readFileSync(join(dir, 'from browser.bin')))).toBe(sha(upload));

    // The transfer object has to be made inside the page, because a `File` cannot be passed over
    // from Node. The handle lets both events below carry the same object.
    const dataTransfer = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['dropped on the list'], 'dropped.txt'));
      return transfer;
    });
    await page.locator('[data-sftp-listing]').dispatchEvent('dragover', { dataTransfer });
    await page.locator('[data-sftp-listing]').dispatchEvent('drop', { dataTransfer });
    await entry('dropped.txt').waitFor();
    expect(readFileSync(join(dir, 'dropped.txt'), 'utf8')).toBe('dropped on the list');

    const remote = randomBytes(2 * 1024 * 1024 + 3);
    writeFileSync(join(dir, 'to browser.bin'), remote);
    // The file was written straight to the disk, not through the app, so the listing has to be
    // refreshed before its row can be used.
    await tap(page.getByRole('button', { name: s.sftpRefresh, exact: true }));
    // A download to the service says where the file goes, and that the page may close.
    await entryAction('to browser.bin', s.download);
    await dialog()
      .getByText(`${s.dl2Local('to browser.bin')}\n${s.sftpDownloadWhere}`)
      .waitFor();
    await dialog().getByRole('button', { name: s.cancel }).click();
    const download = page.waitForEvent('download');
    await entryAction('to browser.bin', s.sftpDlToDevice);
    // `path()` waits until the download has finished, so the file read below is complete.
    const saved = await (await download).path();
    expect((await download).suggestedFilename()).toBe('to browser.bin');
    expect(sha(readFileSync(saved))).toBe(sha(remote));
    // With the listing's size, by which the service starts a large file's connections at once.
    expect(new URL((await download).url()).searchParams.get('size')).toBe(String(remote.length));
  });

  it('edits a remote file and saves it back to the server', async () => {
    const dir = folder('edit');
    const file = join(dir, 'run.sh');
    writeFileSync(file, 'echo before\n');
    // The file belongs to the user running the tests, and the umask may have removed write access
    // for others. The pool user needs it to save.
    chmodSync(file, 0o666);
    await openFromCard();
    await page.locator('[data-sftp-page]:not([data-path=""])').waitFor();
    // Where the browser opens depends on the tests that ran earlier, so the folder is read here
    // instead of assumed. It is the one that the back button must return to at the end.
    const before = (await browserPage().getAttribute('data-path')) ?? '';
    await goTo(dir);
    await tap(entry('run.sh'));
    await dialog().getByRole('button', { name: s.edit }).click();
    await page.waitForURL(/\/editor/);
    await expect.poll(() => page.locator('.cm-content').textContent()).toContain('echo before');
    await page.locator('.cm-content[contenteditable="true"]').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.insertText('echo after\n');
    await page.getByRole('button', { name: s.save }).click();
    await listed(dir);
    await expect.poll(() => readFileSync(file, 'utf8')).toBe('echo after\n');
    // The row shows the size just saved, without a refresh.
    await expect.poll(() => entry('run.sh').textContent()).toContain('11 B');
    // The browser came back as it was left, its way back included.
    await tap(page.getByRole('button', { name: s.sftpBack, exact: true }));
    await listed(before);
  });

  it('in select mode starts at the given folder and only lets the user choose it', async () => {
    const dir = folder('select');
    writeFileSync(join(dir, 'file.txt'), 'x');
    mkdirSync(join(dir, 'inner'));
    // The local file browser opens it so; a reload keeps a screen's arguments from the history.
    await page.evaluate(
      ([id, initPath]) => {
        const entry = {
          name: 'sftp',
          args: { id, initPath, isSelect: true },
          depth: 1,
          key: 'pick',
        };
        window.history.pushState(
          { velmora: { depth: 1, entry } },
          '',
          `/sftp/${encodeURIComponent(id!)}`,
        );
      },
      [spi.id, dir],
    );
    await page.reload();
    await listed(dir);
    for (const tool of [s.sftpNew, s.upload, s.goto]) {
      expect(await page.getByRole('button', { name: tool, exact: true }).count()).toBe(0);
    }
    // Tapping a file must do nothing here. That is checked after the next folder is listed, which
    // gives a dialog opened by mistake time to show.
    await tap(entry('file.txt'));
    await tap(entry('inner'));
    await listed(`${dir}/inner`);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await tap(page.getByRole('button', { name: s.sftpSelectDir }));
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('asks before overwriting a file that changed on the server while it was edited', async () => {
    const dir = folder('conflict');
    const file = join(dir, 'notes.txt');
    writeFileSync(file, 'opened');
    chmodSync(file, 0o666);
    await openFromCard();
    await goTo(dir);
    await tap(entry('notes.txt'));
    await dialog().getByRole('button', { name: s.edit }).click();
    await expect.poll(() => page.locator('.cm-content').textContent()).toContain('opened');
    // The editor already holds `opened`, so the file now differs from what was loaded, and saving
    // has to ask first.
    writeFileSync(file, 'changed on the server');
    await page.locator('.cm-content[contenteditable="true"]').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.insertText('mine');

    await page.getByRole('button', { name: s.save }).click();
    const question = dialog().filter({ hasText: s.sftpRemoteChanged('notes.txt') });
    await question.getByRole('button', { name: s.cancel }).click();
    // The file is read only after the question has closed, when the answer has been taken. It must
    // still hold the server's text and not `mine`.
    await question.waitFor({ state: 'detached' });
    expect(readFileSync(file, 'utf8')).toBe('changed on the server');
  });
});
