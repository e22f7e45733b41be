/*
 * Runs the built web UI in Chromium against a started service: sign-in and sign-out, tabs, the
 * drawer, themes, the text editor and the debug log. One service, one browser page and one
 * signed-in API client are shared by the tests. Before each test the settings are replaced through
 * the client and the page is then loaded from the service's opening address, so a test can rely on
 * the home screen but not on what an earlier one set. Tests change settings either through the
 * client or through the raw editor, then check what the page shows, its computed colours or files
 * in the service's data directory. Small helpers read page state by evaluating code given as
 * strings.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/service/testing/serviceFixture.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { replaceSettings, signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { seedServers, unreachableServer } from './support/seed.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild, repoRoot } from './support/webBuild.ts';

/**
 * Only the first test writes here, one screenshot of the home screen for each colour scheme.
 */
const outputDir = join(repoRoot, 'test-output');
const serverName = 'web-e2e';

let service: StartedService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let api: ApiClient;

beforeAll(async () => {
  await ensureWebBuild();
  // The server is seeded through `prepare`, which is given the directory to fill, so the tests
  // never have to add one through the UI.
  [service, browser] = await Promise.all([
    startService({ prepare: (dir) => seedServers(dir, [unreachableServer(serverName)]) }),
    launchChromium(),
  ]);
  // The narrow viewport gives the layout with the bottom navigation bar, on which most of the
  // helpers below depend.
  context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  page = await context.newPage();
  // A second way in beside the page: with it tests set settings directly, and the page has to
  // follow by itself.
  api = await signedInApi(service);
}, 180_000);

// Each test starts signed in on the home screen, with every setting at its default.
beforeEach(async () => {
  // The settings are replaced before the page loads, so that a `launchPage` left by an earlier
  // test cannot decide which tab opens.
  await replaceSettings(api, {});
  // Opening this address signs in again, which is needed after a test that signed out.
  await page.goto(service.openUrl);
  await page.locator('.MuiBottomNavigation-root').waitFor();
});

afterAll(async () => {
  // Each call is optional, because a failure in `beforeAll` can leave any of the three unset.
  api?.close();
  await browser?.close();
  await service?.stop();
});

const bottomBar = () => page.locator('.MuiBottomNavigation-root');
// The terminal tab lists the servers too: the card's name is the one on the server list.
const serverNameOnCard = () =>
  page.getByText(serverName, { exact: true }).and(page.locator('[data-server-name]'));
const selectedTab = () => bottomBar().locator('.MuiBottomNavigationAction-root.Mui-selected');

/** The index of the home page in view. */
function shownPage(): Promise<number> {
  // The home pages lie side by side in one scrolling element, so the offset divided by the width
  // gives the index: 720 / 360 = 2. Rounding absorbs a position slightly off, such as 719 / 360.
  // During a scroll the result may be an index passed on the way, so callers poll it.
  return page.evaluate<number>(
    "(() => { const el = document.querySelector('[role=tabpanel]').parentElement; return Math.round(el.scrollLeft / el.clientWidth); })()",
  );
}

async function openDrawer(): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('navigation').waitFor();
}

/** A computed style property of the first element the selector finds. */
function styleOf(selector: string, property: 'color' | 'backgroundColor'): Promise<string> {
  // The selector is turned into a string literal, so quotes in it cannot break the evaluated code.
  // If nothing matches, `getComputedStyle` throws, so callers first wait for the element.
  return page.evaluate<string>(
    `getComputedStyle(document.querySelector(${JSON.stringify(selector)})).${property}`,
  );
}

/** Settings with the dark application theme, shown once the page has turned dark. */
async function darkTheme(more: Record<string, string> = {}): Promise<void> {
  // The call replaces all settings, so only `themeMode` and the keys in `more` remain. The page
  // already open must take up the change without a reload.
  await replaceSettings(api, { themeMode: 2, ...more });
  await page.waitForFunction("document.documentElement.dataset.theme === 'dark'");
}

/** Opens the raw settings editor from the drawer, by a long press on its settings entry. */
async function openRawSettings(): Promise<void> {
  await openDrawer();
  await page
    .getByRole('navigation')
    .getByText(s.setting, { exact: true })
    .click({ button: 'right' });
  // The pattern accepts `/editor` at the end of the address or before a query, but not a longer
  // path that merely starts that way.
  await page.waitForURL(/\/editor(\?|$)/);
  await page.locator('.cm-content').waitFor();
}

/** Types over the whole text of the open editor. */
async function replaceEditorText(text: string): Promise<void> {
  // The editor takes input once its text has loaded.
  const content = page.locator('.cm-content[contenteditable="true"]');
  await content.click();
  await page.keyboard.press('Control+A');
  // `insertText` enters the text in one go without key events, so the editor does not treat it as
  // typing key by key. It replaces the selection made just before.
  await page.keyboard.insertText(text);
}

describe('the web UI in Chromium', () => {
  it('signs in from the printed address and shows the home screen without the token', async () => {
    await page.getByText('Velmora', { exact: true }).first().waitFor();
    // The query that brought the token must be gone from the address once the page is signed in.
    expect(new URL(page.url()).search).toBe('');
    expect(await selectedTab().textContent()).toBe(s.server);
    await serverNameOnCard().waitFor();
    mkdirSync(outputDir, { recursive: true });
    // With default settings the theme follows the colour scheme the browser reports, so emulating
    // that is enough to switch it.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(outputDir, 'home-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction("document.documentElement.dataset.theme === 'dark'");
    // Past the 200 ms theme animation.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(outputDir, 'home-dark.png') });
    // The emulated scheme stays with the shared page, and the raw settings test below expects the
    // light theme at its start.
    await page.emulateMedia({ colorScheme: 'light' });
  });

  it('lists the servers and follows their live state', async () => {
    await serverNameOnCard().waitFor();
    // Nothing listens on port 1: the provider's first refresh fails it, and the home shows it.
    await page.getByText(s.viewErr, { exact: true }).first().waitFor();
  });

  it('switches tabs from the bottom bar; the new tab shows its own page', async () => {
    await bottomBar().getByRole('button', { name: s.snippet }).click();
    await expect.poll(() => selectedTab().textContent()).toBe(s.snippet);
    await expect.poll(() => page.getByText(s.noSavedSnippet).first().isVisible()).toBe(true);
    // Another screen over the home keeps the tab's page when it closes.
    await page.getByRole('button', { name: s.debug }).click();
    await page.getByText(s.logs, { exact: true }).waitFor();
    await page.goBack();
    // The snippet page has index 2 and the server page index 0. Checking the scroll position as
    // well as the marked tab shows that the two agree.
    await expect.poll(() => shownPage()).toBe(2);
    await bottomBar().getByRole('button', { name: s.server }).click();
    await expect.poll(() => selectedTab().textContent()).toBe(s.server);
    await expect.poll(() => shownPage()).toBe(0);
  });

  it('opens the drawer with its five entries, the version and the about dialog', async () => {
    await openDrawer();
    const drawer = page.getByRole('navigation');
    for (const text of [s.setting, s.privateKey, s.files, s.backup, `${s.about} & ${s.feedback}`]) {
      await drawer.getByText(text, { exact: true }).waitFor();
    }
    const project = readJson('package.json');
    // One version everywhere: the package's, with the build the update check compares.
    await drawer.getByText(s.versionBuild(`v${project.version}`, 761)).waitFor();
    await drawer.getByText(`${s.about} & ${s.feedback}`).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(s.openSourcePackages).waitFor();
    const text = (await dialog.textContent()) ?? '';
    expect(text).toContain(`Velmora v${project.version}`);
    expect(text).toContain(`${s.license}: ${project.license}`);
    // Two samples from the list of packages. Their versions and licences come from the installed
    // copies, so the dialog must show what is really installed.
    for (const name of ['react', 'fastify']) {
      const pkg = readJson(`node_modules/${name}/package.json`);
      await dialog.getByText(`${name} ${pkg.version} (${pkg.license})`, { exact: true }).waitFor();
    }
    // The editor's code themes came from a package: its licence is listed with the bundled ones.
    await dialog
      .getByText('highlight.js (code themes) 11.12.0 (BSD-3-Clause)', { exact: true })
      .waitFor();
    // No address for them, no people: no buttons, no empty headings.
    expect(await dialog.locator('h4').allTextContents()).toEqual([s.openSourcePackages]);
    expect(await dialog.getByRole('button', { name: s.wiki }).count()).toBe(0);
    expect(await dialog.getByRole('button', { name: s.feedback }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('applies themeMode edited in the raw settings editor', async () => {
    await openRawSettings();
    await page.getByText(s.editor, { exact: true }).waitFor();
    await replaceEditorText('{\n  "themeMode": 2,\n  "addedByTest": "kept"\n}');
    // Light application theme: a11y-light, whose strings are green on its near-white page.
    await page.locator('[data-code-theme="a11y-light"] .cm-content .code-string').first().waitFor();
    // The theme's colours load after the page.
    await expect.poll(() => styleOf('.cm-content .code-string', 'color')).toBe('rgb(0, 128, 0)');
    expect(await styleOf('[data-code-theme]', 'backgroundColor')).toBe('rgb(254, 254, 254)');
    await page.getByRole('button', { name: s.save, exact: true }).click();
    // Saving closes the editor and returns to the home screen, and the open page must turn dark
    // without being reloaded.
    await page.waitForURL((url) => url.pathname === '/');
    await page.waitForFunction("document.documentElement.dataset.theme === 'dark'");
    // The theme change is animated over 200 ms.
    await expect
      .poll(async () =>
        luminance(await page.evaluate<string>('getComputedStyle(document.body).backgroundColor')),
      )
      .toBeLessThan(0.2);
  });

  it('shows an error dialog for a text that is not a JSON object, and changes nothing', async () => {
    // The extra key gives the test a text to wait for, which shows that the editor holds these
    // settings and not an empty page.
    await darkTheme({ addedByTest: 'kept' });
    await openRawSettings();
    await expect.poll(() => page.locator('.cm-content').textContent()).toContain('addedByTest');
    // Dark application theme: the JSON is highlighted with monokai, whose background is the page's.
    await page.locator('[data-code-theme="monokai"] .cm-content .code-attr').first().waitFor();
    await expect.poll(() => styleOf('.cm-content .code-attr', 'color')).toBe('rgb(191, 121, 219)');
    expect(await styleOf('[data-code-theme]', 'backgroundColor')).toBe('rgb(39, 40, 34)');
    await page.getByRole('button', { name: s.language }).click();
    expect(await page.locator('.MuiMenuItem-root.Mui-selected').textContent()).toBe('json');
    await page.keyboard.press('Escape');
    // This is valid JSON, so it gets past parsing and is refused only because it is an array and
    // not an object.
    await replaceEditorText('[1, 2]');
    await page.getByRole('button', { name: s.save, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(s.error, { exact: true }).waitFor();
    expect(await dialog.textContent()).toContain(`${s.save}:`);
    await page.keyboard.press('Escape');
    // Had the array been stored, `themeMode` would be gone and the page would no longer be held
    // dark, since the emulated scheme is light.
    expect(await page.evaluate<string>('document.documentElement.dataset.theme')).toBe('dark');
  });

  it('shows the debug log with the failed save, and clears it', async () => {
    // The refused call is what puts the record into the log. It goes through the client instead of
    // the editor, and the cast only gets the array past the type check.
    await expect(replaceSettings(api, [1, 2] as never)).rejects.toThrow(/JSON object/);
    await page.getByRole('button', { name: s.debug }).click();
    await page.waitForURL(/\/debug$/);
    await page.getByText(s.logs, { exact: true }).waitFor();
    const record = page.locator('[data-debug="record"]', {
      hasText: 'Update json settings failed',
    });
    await record.first().waitFor();
    expect(await record.first().textContent()).toMatch(/^\[\d\d:\d\d\]\[App\]\[WARNING\]/);
    const spans = await record.first().locator('span').all();
    // `getAttribute` returns the inline style as written, so the strings below must match to the
    // letter, closing semicolon included.
    const colours = await Promise.all(spans.map((span) => span.getAttribute('style')));
    // Time and logger in cyan, the warning's level in yellow, the message in white.
    expect(colours).toEqual([
      'color: rgb(0, 188, 212);',
      'color: rgb(255, 235, 59);',
      'color: rgb(255, 255, 255);',
    ]);
    await page.getByRole('button', { name: s.clear }).click();
    await expect.poll(() => page.locator('[data-debug="record"]').count()).toBe(0);
  });

  it('keeps the screen and the session over a reload, and goes back home', async () => {
    await page.getByRole('button', { name: s.debug }).click();
    await page.waitForURL(/\/debug$/);
    await page.reload();
    await page.getByText(s.logs, { exact: true }).waitFor();
    // History entries outlive a reload, so one step back still leads to the home screen.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await bottomBar().waitFor();
    await page.reload();
    await bottomBar().waitFor();
    // The count is taken at once without waiting, so it means something only after the bottom bar
    // has shown that the page is ready.
    expect(await page.getByText(s.signIn).count()).toBe(0);
  });

  it('edits a file of the data directory from a link, highlighted by its suffix', async () => {
    // Dark application theme: monokai.
    await darkTheme();
    // The service runs on the same machine, so the test can place the file in its data directory
    // and read it back there. The link names it relative to that directory.
    await mkdir(join(service.dataDir, 'notes'), { recursive: true });
    const file = join(service.dataDir, 'notes/run.sh');
    await writeFile(file, 'if true; then\n  echo hi\nfi\n');
    await page.goto(`${service.url}editor?path=notes/run.sh`);
    await page.getByText('run.sh', { exact: true }).waitFor();
    await expect.poll(() => page.locator('.cm-content').textContent()).toContain('echo hi');
    // The `.sh` suffix has to select the shell language for `if` and `then` to be marked as
    // keywords.
    await page.locator('.cm-content .code-keyword').first().waitFor();
    await expect
      .poll(() => styleOf('.cm-content .code-keyword', 'color'))
      .toBe('rgb(249, 38, 114)');
    await replaceEditorText('echo saved');
    await page.getByRole('button', { name: s.save, exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    expect(await readFile(file, 'utf8')).toBe('echo saved');
  });

  it('reports a file that cannot be read and leaves the editor empty', async () => {
    // No test creates this file. The home page that `beforeEach` loaded is still the previous
    // history entry, so going back works below.
    await page.goto(`${service.url}editor?path=notes/missing.txt`);
    await page.getByText(`${s.error}:`, { exact: false }).waitFor();
    expect(await page.locator('.cm-content').textContent()).toBe('');
    await page.goBack();
    await bottomBar().waitFor();
  });

  it('opens on the tab that launchPage names', async () => {
    await darkTheme();
    await openRawSettings();
    // Waits until the current settings are in the editor, so that they are not loaded over the new
    // text.
    await expect.poll(() => page.locator('.cm-content').textContent()).toContain('themeMode');
    await replaceEditorText('{ "themeMode": 2, "launchPage": 2 }');
    await page.getByRole('button', { name: s.save, exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // `launchPage` counts when the app starts, so the page is loaded anew. The value 2 is the same
    // index that the snippet page has in the tab test.
    await page.reload();
    await expect.poll(() => selectedTab().textContent()).toBe(s.snippet);
  });

  it('gives a browser without the token the sign-in page and no data', async () => {
    // A new context has its own cookies and storage and so does not share the session of the main
    // page.
    const stranger = await browser.newContext();
    try {
      const other = await stranger.newPage();
      await other.goto(service.url);
      await other.getByRole('button', { name: s.signIn, exact: true }).waitFor();
      expect(await other.locator('.MuiBottomNavigation-root').count()).toBe(0);
      // Page code as text: this file is type-checked without the DOM library.
      const refused = await other.evaluate<{ session: number; socket: string }>(`(async () => {
        const session = await fetch('/api/session');
        const socket = await new Promise((resolve) => {
          const ws = new WebSocket('ws://' + location.host + '/api/trpc');
          ws.onopen = () => resolve('open');
          ws.onerror = () => resolve('refused');
        });
        return { session: session.status, socket };
      })()`);
      // The plain request gets an answer with status 401, while the socket never opens: a rejected
      // handshake reaches the page only as an error event.
      expect(refused).toEqual({ session: 401, socket: 'refused' });
      await other.getByLabel(s.accessToken).fill('not-the-token');
      await other.getByRole('button', { name: s.signIn, exact: true }).click();
      await other.getByRole('alert').getByText(s.signInFailed).waitFor();
    } finally {
      // The browser is shared with the other tests, so this context is closed even when a check
      // fails.
      await stranger.close();
    }
  });

  it('signs out from the drawer to the sign-in page, and the session stays ended', async () => {
    // The address without the token is enough here, because the session from `beforeEach` is still
    // valid.
    await page.goto(service.url);
    await bottomBar().waitFor();
    await openDrawer();
    await page.getByRole('navigation').getByText(s.signOut, { exact: true }).click();
    await page.getByRole('button', { name: s.signIn, exact: true }).waitFor();
    // The reload asks the service again. If signing out had only changed what the page shows, the
    // home screen would return here.
    await page.reload();
    await page.getByRole('button', { name: s.signIn, exact: true }).waitFor();
    expect(await bottomBar().count()).toBe(0);
    // Asked from inside the page, so the request carries whatever cookies the browser still has,
    // and the service must refuse it even so.
    const status = await page.evaluate<number>("fetch('/api/session').then((r) => r.status)");
    expect(status).toBe(401);
  });
});

/**
 * The path is taken from the repository root, so the result does not depend on the directory the
 * tests are started in. The cast promises both fields without checking them.
 */
function readJson(path: string): { version: string; license: string } {
  return JSON.parse(readFileSync(join(repoRoot, path), 'utf8')) as {
    version: string;
    license: string;
  };
}

/** Relative luminance of a CSS "rgb(r, g, b)" colour. */
function luminance(rgb: string): number {
  // The first three numbers are scaled from 0–255 to 0–1, and a missing one counts as 0. The
  // weights add up to 1, so white gives 1, black 0 and `rgb(0, 255, 0)` 0.7152. A fourth number,
  // such as an alpha value, is ignored.
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map((n) => Number(n) / 255);
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}
