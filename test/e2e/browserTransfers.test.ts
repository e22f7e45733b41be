// Uploads from the browser in the missions screen, in Chromium against the real service and the
// test sshd: their progress while they run, their end, and a cancel from the screen.
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPartName } from '../../src/core/sftp/transferRanges.ts';
import { rangedFromBytes } from '../../src/shared/sftp/browse/rangedFrom.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUser } from '../support/poolUsers.ts';
import { remoteScratchDir } from '../support/remoteScratch.ts';
import { buildSpi } from '../support/servers.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { launchChromium } from './support/browser.ts';
import { tap } from './support/page.ts';
import { ensureWebBuild } from './support/webBuild.ts';

/**
 * The tests share one page, one service and one throttling session, all opened before the first
 * test runs. Each test makes its own remote folder and a local file of random bytes, then sends
 * the file through the file browser's dialogs with uploadInto. Progress is read from the page,
 * while the outcome is read straight from the disk, since the scratch folder is reachable both by
 * this process and by the sshd. A speed limit outlives the test that sets it, so it is lifted in a
 * finally block.
 */
const login = poolUser(0);
const spi = buildSpi(login.user, { name: 'files', authorization: login.password });
const scratch = remoteScratchDir('browser-transfers-e2e');
/**
 * 32 MiB takes about four seconds at 8 MiB/s and sixteen at 2 MiB/s, which leaves time to see it
 * run. The "32 MB" in the expected texts follows from this value.
 */
const size = 32 * 1024 * 1024;

let service: SeededService;
let browser: Browser;
let page: Page;
let cdp: CDPSession;
let localDir: string;

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([startSeededService([spi]), launchChromium()]);
  page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.setDefaultTimeout(10_000);
  cdp = await page.context().newCDPSession(page);
  localDir = mkdtempSync(join(tmpdir(), 'velmora-browser-up-'));
  await page.goto(service.openUrl);
}, 180_000);

afterAll(async () => {
  // These hooks run even when beforeAll failed halfway, so each variable may still be unset.
  await browser?.close();
  await service?.stopAll();
  if (localDir !== undefined) rmSync(localDir, { recursive: true, force: true });
});

/** Holds the browser's uploads to `bytesPerSecond`, so that a transfer is seen while it runs. */
const throttleUploads = (bytesPerSecond: number) =>
  cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });

/**
 * hasText matches a part of the text, and cards of earlier tests may still be listed, so no test's
 * file name may contain another's.
 */
const card = (fileName: string) => page.locator('[data-mission]').filter({ hasText: fileName });
const line = (fileName: string) => card(fileName).getByTestId('mission-line');

/**
 * Opens the file browser of the server at `dir` and uploads the local file `path` there; then
 * goes to the missions screen unless told to stay.
 */
async function uploadInto(dir: string, path: string, stay = false): Promise<void> {
  // An earlier test ends on another screen, while the steps below start from the server cards.
  if (new URL(page.url()).pathname !== '/') await page.goto(service.url);
  await page.locator(`[data-server-card="${spi.id}"][data-state="finished"]`).waitFor({
    timeout: 30_000,
  });
  await tap(
    page
      .locator(`[data-server-card="${spi.id}"] [data-func-btns]`)
      .getByRole('button', { name: 'SFTP' }),
  );
  // Go to acts on the folder shown: wait for the first listing (the home folder's).
  await page.locator(`[data-sftp-page="${spi.id}"]:not([data-path=""])`).waitFor();
  // A path in the attribute is not enough: the busy mark has to go as well before the folder is
  // acted on.
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
  // A locator is looked up anew at each use, so this one finds the path dialog first and the
  // upload dialog later.
  const dialog = page.getByRole('dialog').last();
  await tap(page.getByRole('button', { name: s.goto, exact: true }));
  await dialog.getByLabel(s.path).fill(dir);
  await dialog.getByLabel(s.path).press('Enter');
  await page.locator(`[data-sftp-page][data-path="${dir}"]`).waitFor();
  // The wait starts before the click that opens the chooser, or the event could pass unheard. It
  // is awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: s.upload, exact: true }));
  await dialog.getByRole('button', { name: s.system }).click();
  await (await chooser).setFiles(path);
  if (stay) return;
  // The screen is a step of the app: the upload of the page goes on meanwhile.
  await tap(page.getByRole('button', { name: s.mission, exact: true }));
}

/**
 * The umask would cut a mode given to mkdirSync (0777 under 022 becomes 0755), so chmod sets it
 * afterwards. The login on the sshd need not be the user running the tests. An existing folder
 * makes mkdirSync throw, so every name is used once.
 */
function remoteFolder(name: string): string {
  const dir = join(scratch, name);
  mkdirSync(dir);
  chmodSync(dir, 0o777);
  return dir;
}

/**
 * The default is evaluated at each call, so each file gets fresh bytes. They are returned for
 * comparing with what arrived.
 */
function localFile(name: string, bytes = randomBytes(size)): { path: string; bytes: Buffer } {
  const path = join(localDir, name);
  writeFileSync(path, bytes);
  return { path, bytes };
}

describe('uploads from the browser in the missions screen', { timeout: 60_000 }, () => {
  it('shows an upload with its progress while it runs, then finished', async () => {
    const dir = remoteFolder('shown');
    const { path, bytes } = localFile('shown.bin');
    await throttleUploads(8 * 1024 * 1024);
    try {
      await uploadInto(dir, path);
      await expect.poll(() => line('shown.bin').textContent()).toMatch(/^\d+\.\d\d% of 32 MB/);
      // Progress rises while it runs, never all at once.
      const percent = async () => parseFloat((await line('shown.bin').textContent()) ?? '');
      // parseFloat reads the leading number: "12.50% of 32 MB" gives 12.5. A finished line starts
      // with a word and gives NaN, which fails both comparisons below, so they hold only while the
      // upload runs.
      const first = await percent();
      await expect.poll(percent).toBeGreaterThan(first);
      expect(await percent()).toBeLessThan(100);
    } finally {
      // -1 turns the limit off, so the rest of the file goes at full speed and the next test
      // starts unthrottled.
      await throttleUploads(-1);
    }
    await line('shown.bin')
      .getByText(/^Finished, spent time: 0:00:\d\d$/)
      .waitFor({ timeout: 20_000 });
    // Nothing to open or share here: the file came from the browser.
    expect(await card('shown.bin').getByRole('button').count()).toBe(0);
    expect(readFileSync(join(dir, 'shown.bin')).equals(bytes)).toBe(true);
    // The exact listing also rules out a partial file left beside the finished one.
    expect(readdirSync(dir)).toEqual(['shown.bin']);
  });

  it('shows the same progress in the label and the bar of the file browser', async () => {
    const dir = remoteFolder('bar');
    const { path } = localFile('bar.bin');
    await throttleUploads(8 * 1024 * 1024);
    try {
      await uploadInto(dir, path, true);
      const row = page.locator('[data-upload="bar.bin"]');
      // The label's percent, and where the bar's end stands now, as a percent of its track.
      const shown = () =>
        row.evaluate((element) => {
          const label = parseFloat(
            element.querySelector('.MuiTypography-root')?.textContent?.split(': ')[1] ?? '',
          );
          const track = element.querySelector<HTMLElement>('.MuiLinearProgress-root')!;
          const bar = element.querySelector<HTMLElement>('.MuiLinearProgress-bar')!;
          // The computed transform is a matrix in pixels, and m41 is its horizontal shift. On a
          // track 200 px wide, a shift of -150 gives 100 - 75 = 25 percent.
          const moved = new DOMMatrix(getComputedStyle(bar).transform).m41;
          return { label, bar: 100 + (moved / track.clientWidth) * 100 };
        });
      const seen: number[] = [];
      await expect
        .poll(async () => {
          // Label and bar are read in one evaluate call, so no progress update falls between them.
          // When they differ by a percent or more, expect throws before the push and that round
          // adds nothing to seen.
          const now = await shown();
          expect(Math.abs(now.bar - now.label)).toBeLessThan(1);
          // The two ends and repeated values do not count, so three different percentages on the
          // way are needed.
          if (now.label > 0 && now.label < 100 && !seen.includes(now.label)) seen.push(now.label);
          return seen.length;
        })
        .toBeGreaterThanOrEqual(3);
    } finally {
      await throttleUploads(-1);
    }
    await tap(page.getByRole('button', { name: s.mission, exact: true }));
    // The last part, "files", is the name given to the server above.
    await expect
      .poll(() => card('bar.bin').getByTestId('mission-about').textContent())
      .toBe(`${s.upload} · 32 MB · files`);
  });

  it('cancels an upload from the screen and leaves no file that looks complete', async () => {
    const dir = remoteFolder('cancelled');
    const { path } = localFile('dropped.bin');
    // Slower than in the other tests: the upload must still be running after the taps through the
    // confirmation.
    await throttleUploads(2 * 1024 * 1024);
    try {
      await uploadInto(dir, path);
      await expect.poll(() => line('dropped.bin').textContent()).toMatch(/% of 32 MB/);
      await tap(card('dropped.bin').getByRole('button', { name: s.delete }));
      const ask = page.getByRole('dialog').filter({ hasText: s.attention });
      await ask.getByText(s.askContinue(`${s.delete} ${s.mission}(dropped.bin)`)).waitFor();
      await ask.getByRole('button', { name: s.ok }).click();
      await card('dropped.bin').waitFor({ state: 'detached' });
    } finally {
      await throttleUploads(-1);
    }
    // The card may go before the remote folder is cleared, so the listing is polled.
    await expect.poll(() => readdirSync(dir)).toEqual([]);
    expect(readdirSync(dir).filter(isPartName)).toEqual([]);
  });

  it('sends a large file in ranges at once, arriving byte-identical as one mission', async () => {
    const dir = remoteFolder('ranged');
    // The file is 16 MiB and 7 bytes larger than rangedFromBytes, which puts it clearly over that
    // size.
    const { path, bytes } = localFile(
      'large.bin',
      randomBytes(rangedFromBytes + 16 * 1024 * 1024 + 7),
    );
    const ranges: string[] = [];
    const seen = (request: Request) => {
      const range = request.headers()['content-range'];
      if (request.method() === 'PUT' && range !== undefined) ranges.push(range);
    };
    page.on('request', seen);
    try {
      await uploadInto(dir, path);
      await line('large.bin')
        .getByText(/^Finished, spent time: 0:00:\d\d$/)
        .waitFor({ timeout: 30_000 });
    } finally {
      page.off('request', seen);
    }
    expect(ranges.length).toBeGreaterThan(1);
    // A content-range ends in the size of the whole file, as in "bytes 0-99/1000", so every part
    // must name the same total.
    expect(ranges.every((range) => range.endsWith(`/${bytes.length}`))).toBe(true);
    expect(await card('large.bin').count()).toBe(1);
    // Comparing digests keeps a failure message to two short strings instead of megabytes of
    // bytes.
    const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');
    expect(sha256(readFileSync(join(dir, 'large.bin')))).toBe(sha256(bytes));
    expect(readdirSync(dir)).toEqual(['large.bin']);
  });
});
