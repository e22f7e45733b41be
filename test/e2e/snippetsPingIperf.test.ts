// Snippets, ping and iperf in Chromium against the real service and the test sshd: a snippet
// filled for the server it runs on, the snippet tab's order and tag filter, the ping tab, and the
// iperf screen's command in a terminal.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SnippetsView } from '../../src/api/snippetViews.ts';
import { SDe } from '../../src/web/i18n/de.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import type { ApiClient } from '../../src/service/testing/serviceFixture.ts';
import { poolUsers } from '../support/poolUsers.ts';
import { remoteScratchDir } from '../support/remoteScratch.ts';
import { buildSpi } from '../support/servers.ts';
import type { PasswordLogin } from '../support/sshdInfo.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { currentSettings, currentTerminalSessions, signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { unreachableServer } from './support/seed.ts';
import { cardReaches, tap } from './support/page.ts';
import { ensureWebBuild } from './support/webBuild.ts';

/**
 * Three separate logins, so a line such as the filled snippet's `u=` part can be tied to one
 * server. The cast only tells the compiler that all three exist.
 */
const [alpha, beta, gamma] = poolUsers(3) as [PasswordLogin, PasswordLogin, PasswordLogin];
/**
 * Alpha, beta and gamma get real logins; the fourth entry stays without a connection. That is why
 * the ping test can expect three result cards from four listed servers.
 */
const servers = [
  buildSpi(alpha.user, { name: 'alpha', authorization: alpha.password }),
  buildSpi(beta.user, { name: 'beta', authorization: beta.password }),
  buildSpi(gamma.user, { name: 'gamma', authorization: gamma.password }),
  unreachableServer('down'),
];
/**
 * The unreachable server is left out, since no test needs its id.
 */
const [alphaSpi, betaSpi, gammaSpi] = servers as [
  (typeof servers)[0],
  (typeof servers)[0],
  (typeof servers)[0],
];
const scratch = remoteScratchDir('ping');

/**
 * All tests share one service and one page, so what one test leaves behind is there for the next.
 * The order of the tests therefore counts: the first snippet test expects an empty snippet list
 * and must run before those that save any.
 */
let service: SeededService;
let browser: Browser;
let page: Page;
let api: ApiClient;

// The web build is awaited before the service starts. The long timeout covers the build, the start
// of service and browser, and the first connection to three servers.
beforeAll(async () => {
  await ensureWebBuild();
  // Without WebGL the terminal draws with the DOM renderer, whose rows the tests read.
  [service, browser] = await Promise.all([
    startSeededService(servers),
    launchChromium(['--disable-webgl']),
  ]);
  // The client signs in with the token it reads out of `openUrl`, and the page opens that same URL
  // afterwards, so the two hold sessions of their own.
  api = await signedInApi(service);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await page.goto(service.openUrl);
  for (const spi of [alphaSpi, betaSpi, gammaSpi]) await cardReaches(page, spi.id, 'finished');
}, 180_000);

// The optional calls matter when the setup failed early: both variables are still unset then, and
// a TypeError here would add noise to the real error.
afterAll(async () => {
  await browser?.close();
  await service?.stopAll();
});

/**
 * Limited to the navigation bar because labels repeat elsewhere: a server card, for one, also has
 * a button named `s.snippet`.
 */
const bottomTab = (name: string): Locator =>
  page.locator('.MuiBottomNavigation-root').getByRole('button', { name });
/**
 * Matches whichever dialog is open. Where two can be open at once, callers narrow it by text, or
 * an action would find more than one match and fail.
 */
const dialog = (): Locator => page.getByRole('dialog');

/**
 * Other terminals may stay in the page while hidden. The locator is evaluated anew on each use, so
 * after a tab switch it means the terminal now on screen.
 */
const shownTerminal = (): Locator => page.locator('[data-terminal]').filter({ visible: true });

/** Waits until a line of the terminal is exactly `line` (trailing blanks aside). */
async function seeLine(terminal: Locator, line: string): Promise<void> {
  // `toContain` on an array compares whole rows. With the script `echo on-alpha`, the row that
  // echoes the typed command is longer than `on-alpha` and does not match; only the output row
  // does. A line wider than the terminal would wrap into two rows and never match.
  await expect
    .poll(
      async () =>
        (await terminal.locator('.xterm-rows > div').allTextContents()).map((l) => l.trimEnd()),
      { timeout: 15_000 },
    )
    .toContain(line);
}

/**
 * On `/` nothing is reloaded, so the chosen tab and the page's state carry over from the previous
 * test. The list need only be attached, not visible, because another tab may be in front of it.
 */
async function toHome(): Promise<void> {
  if (new URL(page.url()).pathname !== '/') await page.goto(service.url);
  await page.locator('[data-server-list]').waitFor({ state: 'attached' });
}

describe('the ping tab in Chromium', { timeout: 60_000 }, () => {
  const pingPage = () => page.locator('[data-ping-page]');
  // Returns once the target dialog is gone, not once the answers are in; callers wait for a result
  // card, a message or the error dialog themselves.
  async function pingFor(target: string): Promise<void> {
    await tap(pingPage().locator('.MuiFab-root'));
    await dialog().getByPlaceholder(s.inputDomainHere).fill(target);
    const choose = dialog().filter({ hasText: s.pingTargetTip });
    await choose.getByRole('button', { name: s.ok }).click();
    // The run's error dialog may be up already: only this one has to go.
    await choose.waitFor({ state: 'detached' });
  }

  it('pings 127.0.0.1 from every connected server and shows each answer', async () => {
    await toHome();
    // Servers without a connection are skipped: on a loaded machine one may be reconnecting.
    for (const spi of [alphaSpi, betaSpi, gammaSpi]) await cardReaches(page, spi.id, 'finished');
    await bottomTab(s.ping).click();
    // The text for no results shows only while no answer is listed, so this test has to come
    // before any other successful ping.
    await pingPage().getByText(s.noResult).waitFor();
    await pingFor('127.0.0.1');
    for (const name of ['alpha', 'beta', 'gamma']) {
      const card = page.locator(`[data-ping-result="${name}"]`);
      await card.waitFor();
      const text = await card.innerText();
      // The values fixed for a loopback ping are compared literally up to `min: `. The times vary,
      // so for the average only the form is checked: `Avg:0.04 ms` passes, `Avg:0.4 ms` does not.
      expect(text).toContain('127.0.0.1\nttl: 64, loss: 0.0%\nmin: ');
      expect(text).toMatch(/Avg:\d+\.\d\d ms/);
    }
    // The server without a connection is skipped.
    expect(await page.locator('[data-ping-result]').count()).toBe(3);
  });

  it('asks for the target under a title, a line and a labelled field, in English and German', async () => {
    await toHome();
    await bottomTab(s.ping).click();
    // The locale is a setting stored in the service. The `finally` puts English back even when a
    // check fails, since the later tests find their buttons by English labels.
    try {
      for (const [locale, t] of [
        ['en', s],
        ['de', SDe],
      ] as const) {
        await api.trpc.settings.put.mutate({ key: 'locale', value: locale });
        // The page learns of the new locale some time after the call returns. Opening the dialog
        // before `lang` has changed could show it in the previous language.
        await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(locale);
        await tap(pingPage().locator('.MuiFab-root'));
        // Found by its attribute rather than its text, because the text is the very thing under
        // test.
        const ask = dialog().filter({ has: page.locator('[data-ping-tip]') });
        await ask.waitFor();
        expect(await ask.getByRole('heading').innerText()).toBe(t.ping);
        expect(await ask.locator('[data-ping-tip]').innerText()).toBe(t.pingTargetTip);
        await ask.getByRole('textbox', { name: t.pingTarget }).fill('127.0.0.1');
        await expect
          .poll(() => ask.getByRole('button').allTextContents())
          .toEqual([t.cancel, t.ok]);
        // Cancelling means that no ping starts, and the dialog must be gone before the next locale
        // opens its own.
        await ask.getByRole('button', { name: t.cancel }).click();
        await ask.waitFor({ state: 'detached' });
      }
    } finally {
      await api.trpc.settings.put.mutate({ key: 'locale', value: 'en' });
    }
  });

  it('refuses a hostile target in the page and at the service, and runs nothing', async () => {
    const marker = join(scratch, 'marker');
    // If this target were pasted into a shell command, the shell would ping and then run `touch`,
    // leaving the marker file as proof.
    const hostile = `127.0.0.1; touch ${marker}`;
    await toHome();
    await bottomTab(s.ping).click();
    await pingFor(hostile);
    await page.locator('.MuiSnackbar-root').filter({ hasText: s.pingInputIP }).waitFor();
    // The first ping test got three answers on this same tab, yet after the refused target the
    // list has to be empty.
    await pingPage().getByText(s.noResult).waitFor();
    const events: unknown[] = [];
    // This goes round the page's own check and asks the service directly. A run that completed
    // normally would resolve the promise and fail the expectation; `events` also catches anything
    // sent before the refusal.
    await expect(
      new Promise((resolve, reject) =>
        api.trpc.ping.run.subscribe(
          { target: hostile },
          { onData: (e) => events.push(e), onComplete: () => resolve(events), onError: reject },
        ),
      ),
    ).rejects.toThrow(s.pingInputIP);
    // A run that ends after both: had anything run, the marker would be there by now.
    await pingFor('localhost');
    // All three servers are awaited, because the refused command could have run on any of them.
    // `existsSync` then looks at the test process's own file system, so the check counts on the
    // sshd sharing it.
    await page.locator('[data-ping-result="alpha"]').waitFor();
    await page.locator('[data-ping-result="beta"]').waitFor();
    await page.locator('[data-ping-result="gamma"]').waitFor();
    expect(events).toEqual([]);
    expect(existsSync(marker)).toBe(false);
  });

  it('shows the answers it cannot read in one error dialog, which copies them', async () => {
    await toHome();
    await bottomTab(s.ping).click();
    // The top-level name `.invalid` is reserved and never resolves, so each connected server
    // answers with something other than ping statistics.
    await pingFor('no-such-host.invalid');
    const error = dialog().filter({ hasText: s.error });
    await error.waitFor();
    // Sorted because the servers may answer in any order. The unreachable server was never asked
    // and so has no line here.
    expect((await error.locator('p').innerText()).split('\n').sort()).toEqual([
      'alpha: Parse failed',
      'beta: Parse failed',
      'gamma: Parse failed',
    ]);
    await error.getByRole('button', { name: s.copy }).click();
    await error.waitFor({ state: 'detached' });
    // An answer that could not be read leaves no card behind, so the list is empty again.
    await pingPage().getByText(s.noResult).waitFor();
  });
});

/** The snippets the service lists now. */
function firstList(): Promise<SnippetsView> {
  // The subscription delivers the current list first and is dropped right after it. `sub` is read
  // inside the callback, which works only because the value arrives after `subscribe` has
  // returned.
  return new Promise((resolve, reject) => {
    const sub = api.trpc.snippets.onChange.subscribe(undefined, {
      onData: (list) => {
        sub.unsubscribe();
        resolve(list);
      },
      onError: reject,
    });
  });
}

describe('snippets in Chromium', { timeout: 60_000 }, () => {
  const snippetPage = () => page.locator('[data-snippet-page]');
  // Names in page order, which makes this usable both for the order and for the filter: a card
  // filtered out is not in the page at all.
  const cardNames = () =>
    snippetPage()
      .locator('[data-snippet]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-snippet')));

  it('saves a snippet with placeholders and runs it filled for the server from its card', async () => {
    await toHome();
    await bottomTab(s.snippet).click();
    await snippetPage().getByText(s.noSavedSnippet).waitFor();
    await tap(snippetPage().locator('.MuiFab-root'));
    const edit = page.locator('[data-snippet-edit]');
    await edit.getByText(s.supportFmtArgs).waitFor();
    // Single quotes keep these as literal text; in backticks they would be evaluated by
    // TypeScript.
    expect(await edit.locator('[data-fmt-args-help] code').allTextContents()).toEqual([
      '${host}',
      '${port}',
      '${user}',
      '${pwd}',
      '${id}',
      '${name}',
    ]);
    // Saving the untouched form must be refused and leave the editor open, as the next steps fill
    // that same form.
    await tap(page.getByRole('button', { name: s.save }));
    await page.locator('.MuiSnackbar-root').filter({ hasText: s.fieldMustNotEmpty }).waitFor();
    await edit.getByLabel(s.name).fill('whoami');
    // Enter on the name goes on to the script, past the note.
    await edit.getByLabel(s.name).press('Enter');
    // A multiline MUI field keeps a second, hidden textarea to measure its height. Without the
    // exclusion the locator would match both and fail.
    const script = edit.locator('[data-snippet-script] textarea:not([aria-hidden])');
    await expect.poll(() => script.evaluate((el) => el === document.activeElement)).toBe(true);
    await script.fill('echo "u=${user} h=${host} p=${port}"');
    await tap(page.getByRole('button', { name: s.save }));
    await snippetPage().locator('[data-snippet="whoami"]').waitFor();

    await bottomTab(s.server).click();
    const choice = dialog().getByRole('button', { name: 'whoami' });
    // The card's button is tapped again until the choice opens: now and then the first tap,
    // just after the pages slid to the server tab, opens nothing.
    await vi.waitFor(
      async () => {
        // The check comes first so that a retry does not tap behind a dialog that has opened
        // meanwhile. If the choice does not show within 3 s, the wait throws and `vi.waitFor`
        // starts another round, for up to 20 s.
        if (!(await choice.isVisible())) {
          await tap(
            page
              .locator(`[data-server-card="${alphaSpi.id}"] [data-func-btns]`)
              .getByRole('button', { name: s.snippet }),
          );
        }
        await choice.waitFor({ timeout: 3000 });
      },
      { timeout: 20_000, interval: 100 },
    );
    await choice.click();
    await dialog().getByRole('button', { name: s.ok }).click();
    await page.waitForURL(/\/ssh\/[^?]+\?session=/);
    const terminal = page.locator('[data-terminal]').filter({ visible: true });
    // What the placeholders must become for alpha: its login, address and port, taken from the
    // same object the service was seeded with.
    const line = `u=${alpha.user} h=${alphaSpi.ip} p=${alphaSpi.port}`;
    await expect
      .poll(
        async () =>
          (await terminal.locator('.xterm-rows > div').allTextContents()).map((l) => l.trimEnd()),
        {
          timeout: 15_000,
        },
      )
      .toContain(line);
  });

  it('runs a snippet on three servers: the terminal shows the first one, the others as its tabs', async () => {
    // The script is stored with `${name}` unfilled, so one snippet yields `on-alpha`, `on-beta`
    // and `on-gamma` on the three servers.
    await api.trpc.snippets.save.mutate({ snippet: { name: 'each', script: 'echo on-${name}' } });
    await toHome();
    // Sessions of earlier tests may still be open. Their ids are noted before the run, so that the
    // difference afterwards is exactly what this run opened.
    const before = (await currentTerminalSessions(api)).map((view) => view.id);
    await bottomTab(s.snippet).click();
    await tap(snippetPage().getByRole('button', { name: `${s.run}: each` }));
    for (const name of ['alpha', 'beta', 'gamma']) {
      await dialog().getByRole('button', { name }).click();
    }
    await dialog().getByRole('button', { name: s.ok }).click();
    await page.waitForURL(/\/ssh\/[^?]+\?session=/);
    await seeLine(shownTerminal(), 'on-alpha');
    const bar = page.locator('header').filter({ visible: true });
    expect(await bar.textContent()).toBe('alpha');
    const runs = (await currentTerminalSessions(api)).filter((view) => !before.includes(view.id));
    expect(runs.map((view) => view.title).sort()).toEqual(['alpha', 'beta', 'gamma']);
    const strip = page.locator('[data-tab-strip]').filter({ visible: true });
    const chosen = strip.locator('[role="tab"][aria-selected="true"]');
    expect(await chosen.getAttribute('data-session')).toBe(
      runs.find((view) => view.title === 'alpha')!.id,
    );
    for (const name of ['beta', 'gamma']) {
      const run = runs.find((view) => view.title === name)!;
      await strip.locator(`[data-session="${run.id}"]`).click();
      // The switch has to be finished before the rows are read, or the previous terminal could
      // still be the visible one.
      await expect.poll(() => shownTerminal().getAttribute('data-session')).toBe(run.id);
      await seeLine(shownTerminal(), `on-${name}`);
      await expect.poll(() => bar.textContent()).toBe(name);
    }
  });

  it('edits a snippet, which moves to the end, renames a tag on every snippet, and deletes', async () => {
    await api.trpc.snippets.save.mutate({ snippet: { name: 'e1', script: 'one', tags: ['x'] } });
    await api.trpc.snippets.save.mutate({ snippet: { name: 'e2', script: 'two', tags: ['x'] } });
    await toHome();
    await bottomTab(s.snippet).click();
    await tap(snippetPage().getByRole('button', { name: `${s.edit}: e1` }));
    const edit = page.locator('[data-snippet-edit]');
    const script = edit.locator('[data-snippet-script] textarea:not([aria-hidden])');
    // Waits until the stored script is in the field; typed text could otherwise be overwritten
    // when it loads.
    await expect.poll(() => script.inputValue()).toBe('one');
    await edit.getByLabel(s.name).fill('e1b');
    await script.fill('one more');
    // A long press (a secondary click on a desktop) renames the tag at once, on both snippets.
    await edit.locator('[data-chip="tag"]', { hasText: '#x' }).click({ button: 'right' });
    await dialog().getByRole('textbox').fill('y');
    await dialog().getByRole('button', { name: s.rename }).click();
    // The form is still unsaved here, so a list with only `y` shows that the rename was stored by
    // itself, apart from the pending name and script.
    await expect.poll(async () => (await firstList()).tags).toEqual(['y']);
    await tap(page.getByRole('button', { name: s.save }));
    await snippetPage().locator('[data-snippet="e1b"]').waitFor();
    const list = await firstList();
    // Only the last two are compared, since snippets of earlier tests may stand before them. `e1`
    // was saved before `e2`; saving it as `e1b` puts it behind `e2`, with the renamed tag and no
    // leftover `e1` entry between them.
    expect(list.snippets.slice(-2)).toEqual([
      { name: 'e2', script: 'two', tags: ['y'], note: null },
      { name: 'e1b', script: 'one more', tags: ['y'], note: null },
    ]);

    await tap(snippetPage().getByRole('button', { name: `${s.edit}: e2` }));
    await tap(page.getByRole('button', { name: s.delete }));
    const ask = dialog().filter({ hasText: s.attention });
    expect(await ask.locator('p').innerText()).toBe('Delete Snippet(e2). Continue?');
    await ask.getByRole('button', { name: s.ok }).click();
    await snippetPage().locator('[data-snippet="e1b"]').waitFor();
    expect(await snippetPage().locator('[data-snippet="e2"]').count()).toBe(0);
  });

  it('keeps the dragged order and the tag filter over a reload', async () => {
    // Removes what the tests before have saved, so the whole order can be compared from here on.
    const { snippets } = await firstList();
    for (const { name } of snippets) await api.trpc.snippets.delete.mutate({ name });
    for (const [name, tags] of [
      ['a', ['t']],
      ['b', []],
      ['c', ['t']],
    ] as const) {
      // `as const` makes the tag lists readonly; the spread makes the mutable copy the call takes.
      await api.trpc.snippets.save.mutate({
        snippet: { name, script: `echo ${name}`, tags: [...tags] },
      });
    }
    await toHome();
    await bottomTab(s.snippet).click();
    await expect.poll(cardNames).toEqual(['a', 'b', 'c']);
    await tap(snippetPage().getByRole('button', { name: '#t' }));
    await expect.poll(cardNames).toEqual(['a', 'c']);
    await snippetPage()
      .locator('[data-snippet="c"]')
      .dragTo(snippetPage().locator('[data-snippet="a"]'));
    await expect.poll(cardNames).toEqual(['c', 'a']);
    // The drag happened while `b` was filtered out, yet the stored order covers all three: `c`
    // moves from the end to before `a`, turning a, b, c into c, a, b.
    expect((await currentSettings(api)).snippetOrder).toEqual(['c', 'a', 'b']);

    await page.reload();
    await bottomTab(s.snippet).click();
    // After the reload all three cards show again, `b` included, in the dragged order. Tapping the
    // tag once more narrows them to `c` and `a`.
    await expect.poll(cardNames).toEqual(['c', 'a', 'b']);
    await tap(snippetPage().getByRole('button', { name: '#t' }));
    await expect.poll(cardNames).toEqual(['c', 'a']);
  });
});

describe('the iperf screen in Chromium', { timeout: 60_000 }, () => {
  // Fills in the iperf form for alpha and returns the id of the terminal session it opened, read
  // from the address the page moves to. The server id is encoded because it becomes a single path
  // segment.
  const runIperf = async (port: string): Promise<string> => {
    await page.goto(new URL(`/iperf/${encodeURIComponent(alphaSpi.id)}`, service.url).href);
    const screen = page.locator('[data-iperf]');
    await screen.getByLabel(s.host).fill('127.0.0.1');
    await screen.getByLabel(s.port).fill(port);
    await tap(screen.locator('.MuiFab-root'));
    await page.waitForURL(/\/ssh\/[^?]+\?session=/);
    return new URL(page.url()).searchParams.get('session')!;
  };

  it('says when the run has ended, after a reload too, and closes its tab with one tap', async () => {
    // Nothing listens there: iperf (or the shell, without iperf) ends at once.
    const session = await runIperf('1');
    // Reused after the reload and for the second run, as it is looked up afresh each time.
    const ended = page.locator('[data-term-ended]').filter({ visible: true });
    await ended.waitFor({ timeout: 15_000 });
    const view = (await currentTerminalSessions(api)).find((v) => v.id === session);
    expect(view).toMatchObject({ ended: true });
    // The exit code is taken from the service instead of being fixed here, because it depends on
    // whether iperf is installed on the machine.
    const said = s.termCommandEndedCode(view!.exitCode!);
    expect(await ended.textContent()).toBe(`${said}${s.close}`);
    // Its tab says so; a browser that comes later is shown its last screen.
    const tab = () =>
      page
        .locator('[data-tab-strip]')
        .filter({ visible: true })
        .locator(`[data-session="${session}"]`);
    // An empty string means the attribute is present without a value; a missing one would give
    // null.
    expect(await tab().getAttribute('data-ended')).toBe('');
    await page.reload();
    await ended.waitFor();
    await seeLine(shownTerminal(), '$ iperf -c 127.0.0.1 -p 1');
    expect(await tab().textContent()).toBe(`alpha${s.termTabEnded}`);

    // Left with the back button, it waits in the terminal tab, where one tap closes it.
    await page
      .locator('header')
      .filter({ visible: true })
      .getByRole('button', { name: s.labelBack })
      .click();
    // Going back leads to the iperf screen, not to `/`, so this loads the home page anew.
    await toHome();
    await bottomTab(s.ssh).click();
    await tap(tab().locator('[data-tab-close]'));
    await tab().waitFor({ state: 'detached' });
    // A session that has ended is closed without asking for confirmation.
    expect(await dialog().count()).toBe(0);
    expect((await currentTerminalSessions(api)).map((v) => v.id)).not.toContain(session);

    // The bar's Close leaves the terminal screen and ends the session.
    const again = await runIperf('1');
    await ended.waitFor({ timeout: 15_000 });
    await tap(ended.getByRole('button', { name: s.close }));
    await page.locator('[data-iperf]').waitFor();
    // The page may leave the terminal before the service has dropped the session, hence the poll.
    await expect
      .poll(async () => (await currentTerminalSessions(api)).map((v) => v.id))
      .not.toContain(again);
  });

  it('refuses empty or unsafe fields and runs the client in a terminal on the server', async () => {
    await page.goto(new URL(`/iperf/${encodeURIComponent(alphaSpi.id)}`, service.url).href);
    const screen = page.locator('[data-iperf]');
    await screen.waitFor();
    const send = screen.locator('.MuiFab-root');
    // Matched by text, so a message still showing from the previous refusal is not taken for the
    // next one.
    const bar = (text: string) => page.locator('.MuiSnackbar-root').filter({ hasText: text });
    await tap(send);
    await bar(s.fieldMustNotEmpty).waitFor();
    // The semicolon would start a second command in a shell. The port is valid here, so the host
    // alone causes the refusal.
    await screen.getByLabel(s.host).fill('127.0.0.1;id');
    await screen.getByLabel(s.port).fill('5201');
    await tap(send);
    await bar(s.hostInvalid).waitFor();
    await screen.getByLabel(s.host).fill('127.0.0.1');
    await tap(send);
    await page.waitForURL(/\/ssh\/[^?]+\?session=/);
    const terminal = page.locator('[data-terminal]').filter({ visible: true });
    // A substring of the whole screen is enough here, since the command stands behind the shell's
    // prompt and its output depends on the machine.
    await expect
      .poll(async () => (await terminal.locator('.xterm-rows').textContent()) ?? '', {
        timeout: 15_000,
      })
      .toContain('iperf -c 127.0.0.1 -p 5201');
  });
});
