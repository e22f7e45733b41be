// The settings screen in Chromium: each change is stored and applied at once, and kept over a
// reload; the update check announces a newer build from a local manifest server.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/service/testing/serviceFixture.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { SZhTw } from '../../src/web/i18n/zhTw.ts';
import {
  manifestText,
  startManifestServer,
  type ManifestServer,
} from '../support/manifestServer.ts';
import { currentSettings, replaceSettings, signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { tap, openSettings, settingTile } from './support/page.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild, repoRoot } from './support/webBuild.ts';

// A font Chromium's Debian package brings along.
const project = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as {
  version: string;
};
const fontFile = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf';

let manifests: ManifestServer;
let service: StartedService;
let browser: Browser;
let page: Page;
let api: ApiClient;

beforeAll(async () => {
  await ensureWebBuild();
  // Awaited before the service starts, because the service gets this server's endpoint through its
  // environment.
  manifests = await startManifestServer();
  // Not there yet: the check at the first frame fails and no newest build is known.
  manifests.answer({ status: 404 });
  // The spread keeps the inherited variables beside the added endpoint. The results are
  // destructured by position, so both lists must stay in the same order.
  [service, browser] = await Promise.all([
    startService({ env: { ...process.env, VELMORA_UPDATE_ENDPOINT: manifests.endpoint } }),
    launchChromium(),
  ]);
  page = await (await browser.newContext({ viewport: { width: 900, height: 900 } })).newPage();
  // A second way to the same service, beside the page: tests seed settings through it and read
  // back what was really stored.
  api = await signedInApi(service);
  await page.goto(service.openUrl);
  await page.locator('.MuiBottomNavigation-root').waitFor();
}, 180_000);

// Optional calls, since `beforeAll` may have failed before some of these were assigned. The
// manifest server closes after the service that asks it.
afterAll(async () => {
  api?.close();
  await browser?.close();
  await service?.stop();
  await manifests?.close();
});

beforeEach(async () => {
  // Replaces the whole set rather than one key, so no test inherits another's theme, locale or
  // font. Automatic checks are off, and no update message gets in the way unless a test wants it.
  // This comes before the screen is opened, which then starts from these values.
  await replaceSettings(api, { autoCheckAppUpdate: false });
  await openSettings(page, service.url);
});

const entry = (key: string) => settingTile(page, key);
/**
 * Asks the service anew on each call and gives undefined for a key that was never stored.
 */
const stored = async (key: string): Promise<unknown> => (await currentSettings(api))[key];
const menuItem = (name: string) => page.getByRole('menuitem', { name, exact: true });
/**
 * The primary colour as it is really painted: the computed background of the first header. Tests
 * compare these strings with each other and not with a fixed colour, because the theme mode may
 * alter the shade.
 */
const primaryShown = () =>
  page
    .locator('header')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

describe('the settings screen', { timeout: 60_000 }, () => {
  it('switches the theme mode and the colour seed, and keeps them over a reload', async () => {
    await entry('themeMode').click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual([
      'Auto',
      'Light',
      'Dark',
      'AMOLED',
      'Auto AMOLED',
    ]);
    await menuItem('Dark').click();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.theme))
      .toBe('dark');
    // The stored value is the entry's position in the menu counted from 0: Auto 0, Light 1, Dark
    // 2. It is read once, without polling, so it must be stored by the time the page has turned
    // dark.
    expect(await stored('themeMode')).toBe(2);

    // Taken after the switch to dark; otherwise the header's change of mode could pass for a
    // change of colour.
    const before = await primaryShown();
    await entry('primaryColor').click();
    const field = page.getByRole('dialog').getByRole('textbox');
    // The colour shown while none is stored, as `beforeEach` left no `primaryColor`.
    expect(await field.inputValue()).toBe('#880e4f');
    // The R slider at its end writes the colour back into the field.
    await page.getByRole('slider', { name: 'R' }).focus();
    // End moves the slider to its maximum, 255, so only the first pair changes: 88 becomes ff,
    // while 0e and 4f stay.
    await page.keyboard.press('End');
    expect(await field.inputValue()).toBe('#ff0e4f');
    // "g" is no hex digit. The refusal has to leave the dialog open, because the next attempt
    // types into the same field.
    await field.fill('#8g2252');
    await page.getByRole('button', { name: s.ok }).click();
    await page.getByText(s.failed, { exact: true }).waitFor();
    // The same field takes six digits without the leading "#".
    await field.fill('1565c0');
    await page.getByRole('button', { name: s.ok }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Stored as one number with an opaque alpha byte in front: ff, then 1565c0, which is
    // 4279592384. It is positive; building it with JavaScript's 32-bit operators would give a
    // negative number and fail this comparison.
    expect(await stored('primaryColor')).toBe(0xff1565c0);
    await expect.poll(primaryShown).not.toBe(before);
    // Read only after the header has left its old colour, so the comparison after the reload
    // cannot succeed with the old one.
    const after = await primaryShown();

    await page.reload();
    await page.locator('[data-setting-page]').waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await expect.poll(primaryShown).toBe(after);
  });

  it('lists each language by its own name, stores the chosen one and stays on the settings', async () => {
    await entry('locale').click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual([
      'Deutsch',
      'English',
      'Français',
      'Bahasa Indonesia',
      '简体中文',
      '繁體中文',
    ]);
    await menuItem('繁體中文').click();
    // The setting spells the locale with an underscore, while the document's `lang` uses the
    // hyphen of a language tag.
    await expect.poll(() => stored('locale')).toBe('zh_TW');
    // The screens read Traditional Chinese once its file has arrived; the settings stay open.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('zh-TW');
    expect(new URL(page.url()).pathname).toBe('/settings');
    await expect
      .poll(() => entry('locale').locator('[data-current]').textContent())
      .toBe('繁體中文');
    // The version comes from package.json, but the build number 761 is written out here and in the
    // update tests; all of them must change together when the app's build number does.
    await expect
      .poll(() => entry('autoCheckAppUpdate').textContent())
      .toContain(SZhTw.versionBuild(`v${project.version}`, 761));
    // Back in English, by the name it has there too.
    await entry('locale').click();
    await menuItem('English').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(new URL(page.url()).pathname).toBe('/settings');
  });

  it('takes a terminal font size, refuses a text that is no number, and keeps it over a reload', async () => {
    await tap(entry('termFontSize'));
    // "spinbutton" is the ARIA role of a number input; looking for a textbox would not find this
    // field.
    const field = page.getByRole('dialog').getByRole('spinbutton');
    await field.fill('17.5');
    // Enter confirms like the OK button, which the refused input below uses instead.
    await field.press('Enter');
    await expect.poll(() => stored('termFontSize')).toBe(17.5);
    await expect.poll(() => entry('termFontSize').textContent()).toContain('17.5');

    await tap(entry('editorFontSize'));
    // A number field cannot hold letters; "1e" is a number field's text that is none.
    await page.getByRole('dialog').getByRole('spinbutton').pressSequentially('1e');
    await page.getByRole('button', { name: s.ok }).click();
    await page.getByRole('dialog').filter({ hasText: s.failed }).waitFor();
    // Undefined, not merely unchanged: `beforeEach` left no such key, so a refused text must not
    // create one.
    expect(await stored('editorFontSize')).toBeUndefined();
    await page.getByRole('button', { name: s.ok }).click();

    await page.reload();
    await page.locator('[data-setting-page]').waitFor();
    expect(await entry('termFontSize').textContent()).toContain('17.5');
  });

  it('deletes every setting from the bar after asking, and does nothing for all data', async () => {
    // Three keys, so that the deletion is seen to clear more than the one each test starts with.
    await replaceSettings(api, { autoCheckAppUpdate: false, themeMode: 2, termFontSize: 20 });
    // Limited to the bar at the top, so that a delete button elsewhere on the screen cannot match.
    const remove = page.getByRole('banner').getByRole('button', { name: s.delete });
    await remove.click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.textContent()).toContain('Delete: All Settings. Continue?');
    await dialog.getByRole('button', { name: s.ok }).click();
    await page.getByText(s.success, { exact: true }).waitFor();
    // Even `autoCheckAppUpdate` is gone, which is why it is stored again before the second half.
    await expect.poll(() => currentSettings(api)).toEqual({});

    await replaceSettings(api, { autoCheckAppUpdate: false });
    // A double click asks a different question from a single one. The dialog locator is strict, so
    // reading its text would throw if the first click had left a second dialog open.
    await remove.dblclick();
    expect(await dialog.textContent()).toContain(s.askContinue(s.delFmt));
    await dialog.getByRole('button', { name: s.ok }).click();
    await dialog.waitFor({ state: 'detached' });
    // The one seeded key is still there: confirming this question removed no setting.
    expect(await currentSettings(api)).toEqual({ autoCheckAppUpdate: false });
  });

  it('offers the nine intervals and warns about "Manual" only', async () => {
    await entry('serverStatusUpdateInterval').click();
    // "Manual" and eight lengths from 2 to 9 seconds make nine; 1 second is not offered.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual([
      'Manual',
      ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) => `${n} s`),
    ]);
    await menuItem('5 s').click();
    await expect.poll(() => stored('serverStatusUpdateInterval')).toBe(5);
    // `count` does not wait, so it is asked only once the new interval is stored.
    expect(await page.getByText(s.updateIntervalEqual0).count()).toBe(0);
    await entry('serverStatusUpdateInterval').click();
    await menuItem('Manual').click();
    await page.getByText(/Set to 0: the status is not updated automatically/).waitFor();
    // "Manual" is stored as the number 0, not as a missing key.
    expect(await stored('serverStatusUpdateInterval')).toBe(0);
  });

  it('uploads a font into the font folder and registers it for the terminal', async () => {
    // A missing font fails here with a message naming the package, before the file chooser is
    // involved.
    expect(existsSync(fontFile), `${fontFile} is needed (Debian package fonts-dejavu-core)`).toBe(
      true,
    );
    await tap(entry('fontPath'));
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: s.pickFile }).click();
    await (await chooser).setFiles(fontFile);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The stored path lies in the service's data directory, not where the file was picked from, so
    // the terminal depends on the uploaded copy.
    await expect.poll(() => stored('fontPath')).toBe(`${service.dataDir}/font/DejaVuSansMono.ttf`);
    await expect.poll(() => entry('fontPath').textContent()).toContain('DejaVuSansMono.ttf');
    // The browser may report a family name in quotes, so they are stripped before comparing. The
    // status counts too: a face is listed in `document.fonts` even while it is loading or after it
    // failed.
    const registered = () =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) =>
            face.family.replaceAll('"', '') === 'DejaVuSansMono.ttf' && face.status === 'loaded',
        ),
      );
    await expect.poll(registered).toBe(true);
    // Loaded again when the app starts.
    await page.reload();
    await page.locator('[data-setting-page]').waitFor();
    await expect.poll(registered).toBe(true);

    await tap(entry('fontPath'));
    await page.getByRole('button', { name: s.clear }).click();
    // Clearing stores an empty text instead of removing the key, so this is '' and not undefined.
    await expect.poll(() => stored('fontPath')).toBe('');
    await expect.poll(() => entry('fontPath').textContent()).toContain(s.notSelected);
  });

  it('starts with the built-in font when the chosen font file is gone', async () => {
    // No test uploads a file of this name, so the setting points to nothing.
    await replaceSettings(api, {
      autoCheckAppUpdate: false,
      fontPath: `${service.dataDir}/font/Gone.ttf`,
    });
    // Listening starts before the reload, since the app asks for the font while it loads.
    const fontAnswer = page.waitForResponse((r) => r.url().endsWith('/api/fonts/Gone.ttf'));
    await page.reload();
    expect((await fontAnswer).status()).toBe(404);
    await page.locator('[data-setting-page]').waitFor();
    // The tile goes on naming the chosen file although it could not be loaded; the choice is not
    // reset.
    expect(await entry('fontPath').textContent()).toContain('Gone.ttf');
    expect(await page.evaluate(() => [...document.fonts].map((f) => f.family))).not.toContain(
      'Gone.ttf',
    );
  });
});

describe('the update check', { timeout: 60_000 }, () => {
  // Passed to `expect.poll` as a function, so each attempt reads the tile again.
  const subtitle = () => entry('autoCheckAppUpdate').textContent();

  it('checks on a tap and says the build is up to date when the manifest has it', async () => {
    // The newest build equals the running 761 and the minimum 700 lies below it, so there is
    // nothing to offer.
    manifests.answer(manifestText({ last: 761, min: 700 }));
    // Needs that no check has succeeded yet: the manifest answered 404 at the start, and automatic
    // checks have been off since.
    expect(await subtitle()).toContain(
      `Current: v${project.version} (build 761), click to check updates`,
    );
    await tap(entry('autoCheckAppUpdate').getByText(s.autoCheckUpdate));
    await expect
      .poll(subtitle)
      .toContain(`Current: v${project.version} (build 761), is up to date`);
  });

  it('shows the message bar with the notes after the first frame, and the dialog below the minimum', async () => {
    // The download address is on the local manifest server too, so the opened tab needs no outside
    // network.
    const download = `${manifests.endpoint}/releases/latest`;
    manifests.files.set('/releases/latest', 200);
    // 770 is above the running 761, so there is an update; 761 is not below the minimum of 700, so
    // the message bar announces it and no dialog is needed.
    manifests.answer(
      manifestText({ last: 770, min: 700, changelog: '- faster polling', url: download }),
    );
    // Without the key the automatic check counts as on; loading the page afresh then triggers it.
    await replaceSettings(api, {});
    await page.goto(service.url);
    const bar = page.locator('.MuiSnackbar-root');
    await bar.getByText('Update: build 770').waitFor();
    expect(await bar.textContent()).toContain('- faster polling');
    // "Update" opens the download address in a new tab.
    const tab = page.context().waitForEvent('page');
    await bar.getByRole('button', { name: s.update }).click();
    const opened = await tab;
    // Polled, because a new tab can still be at about:blank when its event arrives.
    await expect.poll(() => opened.url()).toBe(download);
    await opened.close();

    // Now the running 761 is below the minimum of 765, which calls for the dialog. The newest
    // build changes from 770 to 771, so the texts below can only come from this manifest.
    manifests.answer(manifestText({ last: 771, min: 765 }));
    // With the automatic check off again, it is the tap that has to fetch the new manifest.
    await replaceSettings(api, { autoCheckAppUpdate: false });
    await openSettings(page, service.url);
    await tap(entry('autoCheckAppUpdate').getByText(s.autoCheckUpdate));
    await page.getByRole('dialog').getByText(s.updateTipTooLow(771)).waitFor();
    await expect.poll(subtitle).toContain('Found: build 771, click to update');
  });
});
