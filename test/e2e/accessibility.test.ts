// Accessibility in Chromium: an axe scan of every screen in the light and the dark theme, a
// keyboard-only walk through adding a server, and a dialog's focus trap and Escape.
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUser } from '../support/poolUsers.ts';
import { buildSpi } from '../support/servers.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { launchChromium } from './support/browser.ts';
import { cardReaches, pressTap } from './support/page.ts';
import { unreachableServer } from './support/seed.ts';
import { sshdInfo } from '../support/sshdInfo.ts';
import { ensureWebBuild } from './support/webBuild.ts';

/**
 * An ES module has no `require` of its own, so one is made from this module's URL. The result is a
 * path on disk, which `addScriptTag({ path })` reads when the script is injected.
 */
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Account 0 is seeded as a server before the service starts. Account 1 is left out of the seed,
 * because the keyboard test adds it by typing.
 */
const login = poolUser(0);
const spi = buildSpi(login.user, { name: 'scanned', authorization: login.password });
const added = poolUser(1);

/**
 * Both describe groups share this service and browser, but each opens its own context. What is
 * stored in the service therefore carries over between groups: the server added by keyboard is
 * still listed for the tests after it.
 */
let service: SeededService;
let browser: Browser;

beforeAll(async () => {
  await ensureWebBuild();
  // The build is awaited first, then the service and the browser start side by side since neither
  // needs the other. If either start fails, neither variable is assigned.
  [service, browser] = await Promise.all([
    // A server that fails shows the failed card's controls too.
    startSeededService([spi, unreachableServer('down')]),
    launchChromium(['--disable-webgl']),
  ]);
}, 180_000);

afterAll(async () => {
  // The `?.` covers a setup that failed before the assignment; without it the teardown would add
  // an error of its own.
  await browser?.close();
  await service?.stopAll();
});

/**
 * Just the part of an axe result that is read here. `nodes` lists the elements that break the
 * rule, so one violation can stand for several places on the page.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/** The serious and critical findings of axe on the page as it is now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // A colour half way through a transition is no colour the user is left with.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  // A page load discards `window.axe`, so the script has to be injected again after each one. The
  // check avoids a second copy when the document is still the same.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ path: axeScript });
  }
  // The promise is resolved inside the page and reduced to the violations there, so the rest of
  // axe's result does not have to be serialised back to the test.
  const violations = await page.evaluate<Violation[]>(
    `window.axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`,
  );
  // Flattens rules into elements: a serious rule broken by three elements gives three lines, and a
  // minor one gives none. The HTML is cut at 160 characters to keep a failure message readable.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id} (${v.help}) at ${n.html.slice(0, 160)}: ${n.failureSummary ?? ''}`,
      ),
    );
}

/**
 * Scoped to the bottom navigation, so a button of the same name elsewhere on the page cannot
 * match.
 */
const bottomTab = (page: Page, name: string): Locator =>
  page.locator('.MuiBottomNavigation-root').getByRole('button', { name });
/**
 * `hasText` matches a substring in any letter case, and `first()` keeps Playwright's strict mode
 * from failing when several headings match.
 */
const title = (page: Page, text: string): Locator =>
  page.locator('header h1').filter({ hasText: text }).first();

/**
 * One row of the table test below. After `open` resolves, the page is scanned without further
 * navigation, so `open` has to wait for the content that matters.
 */
interface Screen {
  name: string;
  /** Opens the screen from the server list and resolves once it shows what it is for. */
  open(page: Page): Promise<void>;
}

/**
 * Takes the address now and the page later. `screens` is built while the module loads, before
 * `beforeAll` has assigned `service`, so `service.url` may be read only inside the inner function.
 */
const goto =
  (path: string, ready: (page: Page) => Locator) =>
  async (page: Page): Promise<void> => {
    // This is a full page load, so a drawer or dialog left open by the previous screen is gone.
    await page.goto(new URL(path, service.url).href);
    await ready(page).waitFor({ timeout: 20_000 });
  };

/**
 * `it.each` needs this list when the tests are collected, which is why it uses `spi` and not the
 * running service. Every entry begins with a load of its own address, so none depends on the
 * screen opened before it.
 */
const screens: Screen[] = [
  {
    name: 'server list',
    open: async (page) => {
      await goto('/', (p) => p.locator(`[data-server-card="${spi.id}"][data-state="finished"]`))(
        page,
      );
      // The scan should cover a finished and a failed card together, so both states are awaited
      // before the screen counts as open.
      await page.locator('[data-server-card][data-state="failed"]').waitFor({ timeout: 20_000 });
    },
  },
  { name: 'server detail', open: goto(`/server/${spi.id}`, (p) => title(p, spi.name)) },
  { name: 'server edit', open: goto('/server-edit', (p) => p.getByLabel(s.host).first()) },
  { name: 'private keys', open: goto('/keys', (p) => title(p, s.privateKey)) },
  { name: 'private key edit', open: goto('/key-edit', (p) => p.getByLabel(s.name).first()) },
  { name: 'settings', open: goto('/settings', (p) => p.locator('[data-setting-page]')) },
  {
    name: 'snippets',
    // Reached through the tab on the home page. The card is awaited in whatever state it has, as a
    // sign that the home page is drawn.
    open: async (page) => {
      await goto('/', (p) => p.locator(`[data-server-card="${spi.id}"]`))(page);
      await bottomTab(page, s.snippet).click();
      await page.locator('[data-snippet-page]').waitFor();
    },
  },
  {
    name: 'ping',
    open: async (page) => {
      await goto('/', (p) => p.locator(`[data-server-card="${spi.id}"]`))(page);
      await bottomTab(page, s.ping).click();
      await page.locator('[data-ping-page]').waitFor();
    },
  },
  { name: 'sftp browser', open: goto(`/sftp/${spi.id}`, (p) => p.locator('[data-sftp-listing]')) },
  { name: 'missions', open: goto('/sftp-missions', (p) => title(p, s.mission)) },
  { name: 'container', open: goto(`/docker/${spi.id}`, (p) => p.locator('[data-container-page]')) },
  {
    name: 'process',
    open: goto(`/process/${spi.id}`, (p) => p.locator('[data-proc-pid]').first()),
  },
  {
    name: 'terminal',
    open: goto(`/ssh/${spi.id}`, (p) =>
      p.locator('[data-terminal] .xterm-rows').filter({ visible: true }),
    ),
  },
  { name: 'iperf', open: goto(`/iperf/${spi.id}`, (p) => title(p, 'iperf')) },
  { name: 'backup', open: goto('/backup', (p) => title(p, s.backup)) },
  {
    name: 'drawer',
    open: async (page) => {
      await goto('/', (p) => p.locator(`[data-server-card="${spi.id}"]`))(page);
      await page.getByRole('button', { name: s.labelMenu }).click();
      await page.getByRole('navigation').waitFor();
    },
  },
  {
    name: 'question dialog',
    // The right click turns the card to its buttons, and Reboot then opens the question. The
    // dialog is left unanswered, so nothing is restarted.
    open: async (page) => {
      await goto('/', (p) => p.locator(`[data-server-card="${spi.id}"]`))(page);
      const card = page.locator(`[data-server-card="${spi.id}"]`);
      await card.click({ button: 'right' });
      await card.getByRole('button', { name: s.reboot }).click();
      await page.getByRole('dialog').waitFor();
    },
  },
];

// `as const` keeps the literal types that `colorScheme` demands; a plain `string` would not
// compile. With 17 screens and two themes this makes 34 tests.
describe.each([{ theme: 'light' as const }, { theme: 'dark' as const }])(
  'every screen in the $theme theme',
  { timeout: 60_000 },
  ({ theme }) => {
    let context: BrowserContext;
    let page: Page;

    beforeAll(async () => {
      // `colorScheme` sets what the browser reports for `prefers-color-scheme`. No setting is
      // written in the service, so the two themes do not disturb each other.
      context = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        colorScheme: theme,
      });
      page = await context.newPage();
      // A new context visits `openUrl` before anything else; the screens then load plain addresses
      // under `service.url` in this same page.
      await page.goto(service.openUrl);
      await cardReaches(page, spi.id, 'finished');
    }, 60_000);

    afterAll(async () => {
      await context?.close();
    });

    it.each(screens)('$name has no serious or critical axe findings', async (screen) => {
      await screen.open(page);
      // Waits for running animations to end before scanning, except endless ones, which would
      // otherwise hold the wait until it timed out.
      const findings = await seriousFindings(page);
      // Compared with an empty list rather than a count, with the findings as the message, so a
      // failure names the rule and the element.
      expect(findings, findings.join('\n')).toEqual([]);
    });
  },
);

/** Presses Tab until `target` has the focus (at most 60 times); fails when it never gets it. */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  // The focus is tested before each key press, so a target that already has it costs no key. An
  // evaluation that throws counts as "not focused" and the walk goes on.
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${String(target)} never got the focus by ${key}`);
}

/** Whether the focused `target` shows that it has the focus: an outline or MUI's focus ring. */
const showsFocus = (target: Locator): Promise<boolean> =>
  target.evaluate(
    (el) =>
      el.matches(':focus-visible') &&
      (getComputedStyle(el).outlineStyle !== 'none' || el.classList.contains('Mui-focusVisible')),
  );

/**
 * `contains` is also true for the element itself, so focus on the dialog's own container counts as
 * inside.
 */
const isFocusedIn = (dialog: Locator): Promise<boolean> =>
  dialog.evaluate((el) => el.contains(document.activeElement));

describe('the keyboard alone', { timeout: 60_000 }, () => {
  // The tests of this group share one page and run in order, each starting from the server list
  // that the one before it left.
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    page = await context.newPage();
    await page.goto(service.openUrl);
    await cardReaches(page, spi.id, 'finished');
  }, 60_000);

  afterAll(async () => {
    await context?.close();
  });

  it('adds a server by Tab, Enter and typing, ending with its card on the list', async () => {
    const add = page.getByRole('button', { name: s.addAServer });
    await tabTo(page, add);
    expect(await showsFocus(add)).toBe(true);
    await pressTap(page, 'Enter');
    await page.waitForURL((url) => url.pathname === '/server-edit');
    // An exact match is needed because labels otherwise match as substrings, and a short label
    // could then hit several fields.
    const field = (label: string): Locator => page.getByLabel(label, { exact: true });
    // The address of the test SSH server: the new card can reach "finished" only if the typed
    // login really connects.
    const { host, port } = sshdInfo();
    await tabTo(page, field(s.name));
    // Enter in a field moves on to the next one.
    for (const [label, text] of [
      [s.name, 'typed'],
      [s.host, host],
      [s.port, String(port)],
      [s.user, added.user],
    ] as const) {
      // No Tab is pressed inside this loop, so this check proves that Enter moved from name to
      // host to port to user. It also stops the text from landing in the wrong field.
      expect(await field(label).evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    }
    // Wherever Enter went after the user name, Tab carries on to the password from there.
    await tabTo(page, field(s.pwd));
    await page.keyboard.type(added.password);
    // Enter in the password field saves.
    await pressTap(page, 'Enter');
    await page.waitForURL((url) => url.pathname === '/');
    const card = page.locator('[data-server-card]').filter({ hasText: 'typed' });
    // `and` requires both conditions of the same card, so the seeded card being finished does not
    // satisfy it.
    await card.and(page.locator('[data-state="finished"]')).waitFor({ timeout: 30_000 });
  });

  it('skips from the list to "add a server", and stops once per card, its buttons on the arrows', async () => {
    // Loading the list afresh resets the focus, so the Tab walk starts at the top of the page.
    await page.goto(new URL('/', page.url()).href);
    await cardReaches(page, spi.id, 'finished');
    const skip = page.locator('[data-skip-link]');
    await tabTo(page, skip);
    expect(await skip.innerText()).toBe(s.skipToAddServer);
    // A focused skip link has to take up real room; one kept visually hidden at a pixel or so
    // would fail here. A missing box gives `undefined`, which fails as well.
    expect((await skip.boundingBox())?.width).toBeGreaterThan(40);
    await page.keyboard.press('Enter');
    const add = page.getByRole('button', { name: s.addAServer });
    expect(await add.evaluate((el) => el === document.activeElement)).toBe(true);

    const card = page.locator(`[data-server-card="${spi.id}"]`);
    await tabTo(page, card);
    // Strictly inside: the card itself is excluded, because `contains` would count it.
    const inCard = (): Promise<boolean> =>
      card.evaluate((el) => el !== document.activeElement && el.contains(document.activeElement));
    // One Tab leaves the card, and Shift+Tab returns to the card itself rather than to its last
    // button. Together they show that the buttons are no Tab stops.
    await page.keyboard.press('Tab');
    expect(await inCard()).toBe(false);
    await page.keyboard.press('Shift+Tab');
    expect(await card.evaluate((el) => el === document.activeElement)).toBe(true);
    // The arrows walk its buttons; Escape goes back to the card.
    await page.keyboard.press('ArrowRight');
    expect(await inCard()).toBe(true);
    // Marks the first button reached. `inCard` would stay true if the second arrow press did
    // nothing, so the missing mark is what proves that the focus moved.
    await page.evaluate(() => document.activeElement?.setAttribute('data-was-focused', ''));
    await page.keyboard.press('ArrowRight');
    expect(await inCard()).toBe(true);
    expect(
      await page.evaluate(() => document.activeElement?.hasAttribute('data-was-focused')),
    ).toBe(false);
    await page.keyboard.press('Escape');
    expect(await card.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('focuses a card visibly, flips it with the context-menu key and opens it with Enter', async () => {
    const card = page.locator(`[data-server-card="${spi.id}"]`);
    await tabTo(page, card);
    expect(await showsFocus(card)).toBe(true);
    // Both keyboard ways to a context menu are tried, the second turning the card back. It must
    // face front again before Enter is pressed to open it.
    await page.keyboard.press('ContextMenu');
    await expect.poll(() => card.getAttribute('data-flipped')).toBe('true');
    await page.keyboard.press('Shift+F10');
    await expect.poll(() => card.getAttribute('data-flipped')).toBe('false');
    await pressTap(page, 'Enter');
    // The trailing slash keeps `/server-edit` from matching.
    await page.waitForURL((url) => url.pathname.startsWith('/server/'));
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('keeps the focus in a dialog on Tab and Shift+Tab, closes it on Escape and gives the focus back', async () => {
    const card = page.locator(`[data-server-card="${spi.id}"]`);
    await tabTo(page, card);
    await page.keyboard.press('ContextMenu');
    const reboot = card.getByRole('button', { name: s.reboot });
    // The card is one Tab stop: its buttons are reached with the arrow keys.
    await tabTo(page, reboot, 'ArrowRight');
    await pressTap(page, 'Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // Polled, since the focus may move in a moment after the dialog appears.
    await expect.poll(() => isFocusedIn(dialog)).toBe(true);
    // Checked after each key, because a focus that slipped out and came back would go unnoticed by
    // a single check at the end.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await isFocusedIn(dialog), key).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The focus has to return to the very button that opened the dialog, not just to the card.
    await expect.poll(() => reboot.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
