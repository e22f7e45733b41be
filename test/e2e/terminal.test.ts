// The terminal in Chromium against the real service and the test sshd: opened from a server
// card, from the home screen's terminal tab, on reload and through a viewport resize.
import type { Browser, BrowserContext, Locator, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { terminalPath } from '../../src/api/terminal.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { fakeTerminal, type FakeTerminal } from '../support/fakeTerminal.ts';
import { poolUsers } from '../support/poolUsers.ts';
import { buildSpi } from '../support/servers.ts';
import { sshdInfo } from '../support/sshdInfo.ts';
import type { PasswordLogin } from '../support/sshdInfo.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { currentTerminalSessions, replaceSettings, signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { unreachableServer } from './support/seed.ts';
import { tap } from './support/page.ts';
import { ensureWebBuild } from './support/webBuild.ts';

const [alpha, beta] = poolUsers(2) as [PasswordLogin, PasswordLogin];
const servers = [
  buildSpi(alpha.user, { name: 'alpha', authorization: alpha.password }),
  buildSpi(beta.user, { name: 'beta', authorization: beta.password }),
  unreachableServer('down'),
];
const [alphaId, betaId, downId] = servers.map((spi) => spi.id) as [string, string, string];

let service: SeededService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The service's x-terminal-emulator: it records what it was started with. */
let hostTerminal: FakeTerminal;

beforeAll(async () => {
  await ensureWebBuild();
  hostTerminal = await fakeTerminal();
  // Without WebGL the terminal falls back to the DOM renderer, whose rows the tests can read.
  [service, browser] = await Promise.all([
    startSeededService(servers, undefined, [], hostTerminal.env()),
    launchChromium(['--disable-webgl']),
  ]);
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await page.goto(service.openUrl);
}, 180_000);

// Each test starts on the server list.
beforeEach(async () => {
  await page.setViewportSize({ width: 1280, height: 800 });
  if (new URL(page.url()).pathname !== '/') await page.goto(service.url);
  await page.locator(`[data-server-card="${alphaId}"]`).waitFor();
});

afterAll(async () => {
  await browser?.close();
  await service?.stopAll();
  await hostTerminal?.remove();
});

/** The terminal shown now (the route's, or the selected tab's). */
const shownTerminal = (): Locator => page.locator('[data-terminal]').filter({ visible: true });

/** The lines the terminal shows, as the DOM renderer draws them. */
async function screenText(terminal: Locator): Promise<string[]> {
  expect(await terminal.getAttribute('data-renderer')).toBe('dom');
  return terminal.locator('.xterm-rows > div').allTextContents();
}

/** Waits until a line of the terminal is exactly `line` (trailing blanks aside). */
async function seeLine(terminal: Locator, line: string): Promise<void> {
  await expect
    .poll(async () => (await screenText(terminal)).map((l) => l.trimEnd()), { timeout: 15_000 })
    .toContain(line);
}

/** Types a command line into the terminal, as a user at the keyboard. */
async function run(terminal: Locator, command: string): Promise<void> {
  await terminal.click();
  await page.keyboard.type(command);
  await page.keyboard.press('Enter');
}

/** The terminal button of `id`'s card. */
const terminalButton = (id: string): Locator =>
  page
    .locator(`[data-server-card="${id}"] [data-func-btns]`)
    .getByRole('button', { name: s.terminal });

/**
 * Opens the terminal of `id` from its card's terminal button; resolves once it is attached.
 * This browser runs on the service's machine, so the button asks which terminal first.
 */
async function openFromCard(id: string): Promise<Locator> {
  await tap(terminalButton(id));
  await tap(page.getByRole('dialog').getByRole('button', { name: s.terminal, exact: true }));
  await page.waitForURL(/\/ssh\/[^?]+\?session=/);
  const terminal = shownTerminal();
  await terminal.and(page.locator('[data-linked="true"]')).waitFor();
  return terminal;
}

describe('the terminal screen in Chromium', { timeout: 60_000 }, () => {
  it("offers this machine's own terminal, which runs ssh there and leaves the page as it was", async () => {
    await tap(terminalButton(alphaId));
    // Each choice says in a line what it does.
    const dialog = page.getByRole('dialog');
    await dialog.getByText(s.terminalChoiceAppHint).waitFor();
    await dialog.getByText(s.terminalChoiceSystemHint).waitFor();
    await tap(dialog.getByRole('button', { name: s.openSystemTerminal }));
    const { host, port } = sshdInfo();
    const portArgs = port === 22 ? [] : ['-p', String(port)];
    expect((await hostTerminal.nextStart()).args).toEqual([
      '-e',
      'ssh',
      ...portArgs,
      '--',
      `${alpha.user}@${host}`,
    ]);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('opens from a card, runs what is typed, and closes on exit', async () => {
    const terminal = await openFromCard(alphaId);
    // Command substitution tells the output from the echoed command line.
    await run(terminal, 'echo hi-$((40+2))');
    await seeLine(terminal, 'hi-42');
    // The lines about connecting gave way to the shell.
    expect((await screenText(terminal)).join('\n')).not.toContain('Connecting...');
    // A desktop has no virtual keys.
    expect(await page.locator('[data-virt-key-bar]').count()).toBe(0);
    await run(terminal, 'exit');
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator(`[data-server-card="${alphaId}"]`).waitFor();
  });

  it("has a bar with the server's name whose back button leaves it, the session kept", async () => {
    const terminal = await openFromCard(alphaId);
    await run(terminal, 'echo bar-$((1+2))');
    await seeLine(terminal, 'bar-3');
    const bar = page.locator('header').filter({ visible: true });
    await expect.poll(() => bar.textContent()).toContain('alpha');
    await bar.getByRole('button', { name: s.labelBack }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator(`[data-server-card="${alphaId}"]`).waitFor();
    const api = await signedInApi(service);
    const left = (await currentTerminalSessions(api)).filter((view) => view.serverId === alphaId);
    expect(left).toHaveLength(1);
    await api.trpc.terminal.close.mutate({ id: left[0]!.id });
    api.close();
  });

  it.each([
    ['a desktop', { width: 1280, height: 800 }],
    ['a phone', { width: 360, height: 740 }],
  ])(
    'has the session tabs under its bar on %s, its own chosen; another shows in place',
    async (_, viewport) => {
      await page.setViewportSize(viewport);
      const api = await signedInApi(service);
      const { id: other } = await api.trpc.terminal.open.mutate({
        serverId: betaId,
        cols: 80,
        rows: 24,
      });
      try {
        const terminal = await openFromCard(alphaId);
        const own = await terminal.getAttribute('data-session');
        const bar = page.locator('header').filter({ visible: true });
        await expect.poll(() => bar.textContent()).toBe('alpha');
        const strip = page.locator('[data-tab-strip]').filter({ visible: true });
        await strip.locator(`[data-session="${other}"]`).waitFor();
        const chosen = strip.locator('[role="tab"][aria-selected="true"]');
        expect(await chosen.getAttribute('data-session')).toBe(own);
        expect((await strip.locator('[role="tab"]').first().textContent())?.trim()).toBe(s.add);
        // A tab not looked at yet holds no terminal: it would parse that session's output unseen.
        expect(await page.locator(`[data-session-page="${other}"] [data-terminal]`).count()).toBe(
          0,
        );

        await strip.locator(`[data-session="${other}"]`).click();
        await expect.poll(() => bar.textContent()).toBe('beta');
        const shown = shownTerminal();
        await expect.poll(() => shown.getAttribute('data-session')).toBe(other);
        await shown.and(page.locator('[data-linked="true"]')).waitFor();
        // The chosen tab has the keyboard.
        await page.keyboard.type('echo tab-$((2*3))');
        await page.keyboard.press('Enter');
        await seeLine(shown, 'tab-6');
        expect(new URL(page.url()).pathname).toMatch(/^\/ssh\//);
        await bar.getByRole('button', { name: s.labelBack }).click();
        await page.waitForURL((url) => url.pathname === '/');
      } finally {
        for (const view of await currentTerminalSessions(api)) {
          await api.trpc.terminal.close.mutate({ id: view.id });
        }
        api.close();
      }
    },
  );

  it('shows why a server cannot be reached, in the terminal and the message bar, and stays', async () => {
    const sockets: string[] = [];
    const count = (ws: { url(): string }): void => {
      if (new URL(ws.url()).pathname.startsWith(terminalPath)) sockets.push(ws.url());
    };
    page.on('websocket', count);
    // A failed card shows its failure instead of its buttons: the terminal opens from a link.
    await page.goto(new URL(`/ssh/${encodeURIComponent(downId)}`, service.url).href);
    const terminal = shownTerminal();
    await terminal.and(page.locator('[data-failed="true"]')).waitFor();
    const lines = (await screenText(terminal)).map((l) => l.trim()).filter((l) => l !== '');
    expect(lines[0]).toBe('Connecting...');
    const failure = lines.at(-1)!;
    expect(failure).toMatch(/refused/i);
    await page.locator('.MuiSnackbar-root').getByText(failure).waitFor();
    // A failed start is not an exit, nor a dropped socket: the screen keeps showing why, and
    // does not come back to a session that is over.
    await page.waitForTimeout(1500);
    page.off('websocket', count);
    expect(new URL(page.url()).pathname).toMatch(/^\/ssh\//);
    expect(sockets).toHaveLength(1);
  });

  it('finds text in the terminal with Ctrl+Shift+F, and closes the find field with Escape', async () => {
    const terminal = await openFromCard(alphaId);
    // The typed lines hold "find-$((2*3))", only the two output lines "find-6".
    await run(terminal, 'echo find-$((2*3)); echo find-$((2*3))');
    await seeLine(terminal, 'find-6');
    await page.keyboard.press('Control+Shift+F');
    const field = page.getByRole('textbox', { name: s.search });
    await field.fill('find-6');
    await expect.poll(() => page.locator('[data-search-results]').textContent()).toMatch(/^\d\/2$/);
    await field.fill('no such text');
    await expect.poll(() => page.locator('[data-search-results]').textContent()).toBe(s.noResult);
    await field.press('Escape');
    await page.locator('[data-term-search]').waitFor({ state: 'detached' });
    await run(terminal, 'exit');
    await page.waitForURL((url) => url.pathname === '/');
  });

  it("takes its font and keyboard from the settings, and its colours from the app's theme", async () => {
    const api = await signedInApi(service);
    try {
      await replaceSettings(api, {
        fontPath: '/fonts/Hack Mono.ttf',
        termFontSize: 17,
        keyboardType: 2,
        themeMode: 1,
      });
      await page.waitForFunction("document.documentElement.dataset.theme === 'light'");
      const terminal = await openFromCard(betaId);
      const rows = terminal.locator('.xterm-rows');
      expect(await rows.evaluate((el) => getComputedStyle(el).fontFamily)).toBe(
        '"Hack Mono.ttf", monospace',
      );
      expect(await rows.evaluate((el) => getComputedStyle(el).fontSize)).toBe('17px');
      expect(await terminal.locator('textarea').getAttribute('inputmode')).toBe('numeric');
      const background = () =>
        terminal
          .locator('.xterm-scrollable-element')
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await background()).toBe('rgb(255, 255, 255)');
      // The open terminal follows a change of the theme.
      await replaceSettings(api, { themeMode: 2 });
      await expect.poll(background).toBe('rgb(0, 0, 0)');
      await run(terminal, 'exit');
      await page.waitForURL((url) => url.pathname === '/');
    } finally {
      await replaceSettings(api, {});
      api.close();
    }
  });

  it('runs the initial command in the new session', async () => {
    // The route as a snippet or a container's shell opens it: with `initCmd` in its arguments.
    await page.evaluate(
      ([id]) => {
        const entry = {
          name: 'ssh',
          args: { id, initCmd: 'echo init-$((6*7))' },
          depth: 1,
          key: 'k',
        };
        history.pushState({ velmora: { depth: 1, entry } }, '', `/ssh/${encodeURIComponent(id!)}`);
      },
      [alphaId],
    );
    await page.reload();
    const terminal = shownTerminal();
    await seeLine(terminal, 'init-42');
    // Opened once: the command ran in one shell, and the address now names that session.
    expect(new URL(page.url()).searchParams.get('session')).toBe(
      await terminal.getAttribute('data-session'),
    );
  });

  it('tells the shell its fitted size, and the new one after the viewport changes', async () => {
    const terminal = await openFromCard(betaId);
    const size = async () =>
      `${await terminal.getAttribute('data-rows')} ${await terminal.getAttribute('data-cols')}`;
    const before = await size();
    expect(Number(before.split(' ')[1])).toBeGreaterThan(80);
    await run(terminal, 'stty size');
    await seeLine(terminal, before);
    await page.setViewportSize({ width: 700, height: 500 });
    await expect.poll(size).not.toBe(before);
    const after = await size();
    await run(terminal, 'clear; stty size');
    await seeLine(terminal, after);
  });

  it('comes back to its session when the socket drops, with the screen as it was', async () => {
    // The terminal's sockets pass through the test, which can cut one; the route stays on the
    // page for the tests after this one, passing their frames through as they are.
    const routed: WebSocketRoute[] = [];
    await page.routeWebSocket(new RegExp(`${terminalPath}/`), (ws) => {
      ws.connectToServer();
      routed.push(ws);
    });
    const terminal = await openFromCard(betaId);
    const before = routed.length;
    await run(terminal, 'echo kept-$((5*5))');
    await seeLine(terminal, 'kept-25');
    await routed.at(-1)!.close({ code: 1006 });
    await expect.poll(() => routed.length).toBe(before + 1);
    await terminal.and(page.locator('[data-linked="true"]')).waitFor();
    await seeLine(terminal, 'kept-25');
    await run(terminal, 'echo again-$((6*6))');
    await seeLine(terminal, 'again-36');
    // The snapshot replaced the screen: the earlier output is there once.
    const lines = (await screenText(terminal)).map((l) => l.trimEnd());
    expect(lines.filter((l) => l === 'kept-25')).toHaveLength(1);
  });

  it('attaches to the same session after a reload, with its earlier output', async () => {
    const terminal = await openFromCard(alphaId);
    const session = await terminal.getAttribute('data-session');
    await run(terminal, 'echo before-$((1+1))');
    await seeLine(terminal, 'before-2');
    await page.reload();
    const again = shownTerminal();
    await again.and(page.locator('[data-linked="true"]')).waitFor();
    expect(await again.getAttribute('data-session')).toBe(session);
    await seeLine(again, 'before-2');
    await run(again, 'echo after-$((2+1))');
    await seeLine(again, 'after-3');
  });
});

describe('the terminal tab of the home screen in Chromium', { timeout: 60_000 }, () => {
  const tabs = () => page.locator('.MuiTabs-root [role="tab"]');
  const tabTitles = async () => (await tabs().allTextContents()).map((t) => t.trim());

  async function addTab(id: string): Promise<Locator> {
    await tabs().first().click();
    const count = await tabs().count();
    await tap(page.locator(`[data-pick-server="${id}"]`).getByRole('button'));
    await expect.poll(() => tabs().count()).toBe(count + 1);
    const terminal = shownTerminal();
    await terminal.and(page.locator('[data-linked="true"]')).waitFor();
    return terminal;
  }

  it('holds terminals on two servers side by side; exit removes only its own tab', async () => {
    // The tabs are every open session: the screens of the tests above leave theirs open.
    const api = await signedInApi(service);
    for (const session of await currentTerminalSessions(api)) {
      await api.trpc.terminal.close.mutate({ id: session.id });
    }
    api.close();
    await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: s.ssh }).click();
    await tabs().first().waitFor();
    const first = await addTab(alphaId);
    // The page chose the session's id before asking (the service's own ids are UUIDs).
    const chosen = await first.getAttribute('data-session');
    expect(chosen).toMatch(/^[0-9a-f]{32}$/);
    expect(await tabs().nth(1).getAttribute('data-session')).toBe(chosen);
    await run(first, 'echo one-$((0+1))');
    await seeLine(first, 'one-1');
    const second = await addTab(betaId);
    await run(second, 'whoami');
    await seeLine(second, beta.user);
    expect(await tabTitles()).toEqual([s.add, 'alpha', 'beta']);

    // Back on the first tab its screen is as it was, and typing goes into it at once.
    await tabs().filter({ hasText: 'alpha' }).click();
    await seeLine(shownTerminal(), 'one-1');
    await page.keyboard.type('echo back-$((2+2))');
    await page.keyboard.press('Enter');
    await seeLine(shownTerminal(), 'back-4');
    await run(shownTerminal(), 'exit');
    await expect.poll(tabTitles).not.toContain('alpha');
    expect(await tabTitles()).toContain('beta');
    await tabs().filter({ hasText: 'beta' }).click();
    await seeLine(shownTerminal(), beta.user);
  });

  it('closes a tab by its button after asking; Cancel keeps it and its session', async () => {
    const tabClose = () => page.getByTitle(s.closeTab('beta'));
    const dialog = page.getByRole('dialog');
    await tabClose().click();
    await dialog.getByText(s.closeSshConn('beta')).waitFor();
    await dialog.getByRole('button', { name: s.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    await run(shownTerminal(), 'echo kept-$((3+4))');
    await seeLine(shownTerminal(), 'kept-7');
    await tabClose().click();
    await dialog.getByRole('button', { name: s.ok }).click();
    await expect.poll(tabTitles).toEqual([s.add]);
    const api = await signedInApi(service);
    expect(await currentTerminalSessions(api)).toEqual([]);
    api.close();
  });
});

describe('the terminal on a phone in Chromium', { timeout: 60_000 }, () => {
  it('scrolls an overflowing tab strip with arrows, hides the bottom bar on a terminal, keys 44 px tall', async () => {
    const api = await signedInApi(service);
    const phone = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const on = await phone.newPage();
    const opened: string[] = [];
    try {
      for (let i = 0; i < 6; i++) {
        const { id } = await api.trpc.terminal.open.mutate({
          serverId: alphaId,
          cols: 40,
          rows: 20,
        });
        opened.push(id);
      }
      await on.goto(service.openUrl);
      const nav = on.locator('.MuiBottomNavigation-root');
      await nav.getByRole('button', { name: s.ssh }).click();
      const strip = on.locator('[data-tab-strip]');
      const tabs = strip.locator('[role="tab"]');
      await expect.poll(() => tabs.count()).toBe(7);
      // More tabs than the width holds: the arrows show that the strip goes on.
      const arrows = strip.locator('.MuiTabs-scrollButtons');
      await expect.poll(() => arrows.count()).toBe(2);
      const last = tabs.last();
      const box = async () => (await last.boundingBox())!;
      expect((await box()).x).toBeGreaterThan(360);
      // The forward arrow scrolls the strip on.
      const before = (await box()).x;
      await arrows.last().click();
      await expect.poll(async () => (await box()).x).toBeLessThan(before);
      await last.click();
      const terminal = on.locator('[data-terminal][data-linked="true"]').filter({ visible: true });
      await terminal.waitFor();
      await expect.poll(() => nav.isVisible()).toBe(false);
      const heights = await on
        .locator('[data-virt-key-bar]')
        .filter({ visible: true })
        .locator('[data-virt-key]')
        .evaluateAll((keys) => keys.map((key) => key.getBoundingClientRect().height));
      expect(heights.length).toBeGreaterThan(0);
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
      // The add tab brings the bottom bar back.
      await arrows.first().click();
      await tabs.first().click();
      await expect.poll(() => nav.isVisible()).toBe(true);
    } finally {
      for (const id of opened) await api.trpc.terminal.close.mutate({ id });
      api.close();
      await phone.close();
    }
  });

  it('sends the virtual keys and pastes the clipboard; a latched Ctrl applies to the next typed key', async () => {
    const phone = await browser.newContext({ viewport: { width: 360, height: 740 } });
    await phone.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    const on = await phone.newPage();
    try {
      await on.goto(service.openUrl);
      await on.locator(`[data-server-card="${alphaId}"]`).waitFor();
      await on.goto(new URL(`/ssh/${encodeURIComponent(alphaId)}`, service.url).href);
      const terminal = on.locator('[data-terminal][data-linked="true"]').filter({ visible: true });
      await terminal.waitFor();
      const bar = on.locator('[data-virt-key-bar]').filter({ visible: true });
      await bar.waitFor();
      const key = (name: string) => bar.locator(`[data-virt-key="${name}"]`);
      await terminal.click();
      // The bar's Left moves the cursor back one character in the shell's line.
      await on.keyboard.type('echo x-y');
      await key('left').click();
      await on.keyboard.type('z');
      await on.keyboard.press('Enter');
      await seeLine(terminal, 'x-zy');
      // Ctrl latched on the bar, then "u" typed: Ctrl+U, which discards the line typed so far.
      await on.keyboard.type('echo bad');
      await key('ctrl').click();
      await expect.poll(() => key('ctrl').getAttribute('aria-pressed')).toBe('true');
      await on.keyboard.type('u');
      await expect.poll(() => key('ctrl').getAttribute('aria-pressed')).toBe('false');
      await on.keyboard.type('echo go$((1))od');
      await on.keyboard.press('Enter');
      await seeLine(terminal, 'go1od');
      const lines = (await screenText(terminal)).map((l) => l.trimEnd());
      expect(lines).not.toContain('bad');
      // With nothing selected the clipboard key pastes, as typed input.
      await on.evaluate(() => navigator.clipboard.writeText('echo pas$((1))ted'));
      await key('clipboard').click();
      // The paste reads the clipboard first: Enter waits until its text is on the line.
      await expect
        .poll(async () => (await screenText(terminal)).some((l) => l.trimEnd().endsWith('ted')))
        .toBe(true);
      await on.keyboard.press('Enter');
      await seeLine(terminal, 'pas1ted');
    } finally {
      await phone.close();
    }
  });
});
