// The process list and the package upgrades in Chromium, against the real service and the test
// sshd (a Debian machine: the server's snapshot names Debian, so its packages are apt's).
import { execFileSync } from 'node:child_process';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { genClient } from '../../src/core/ssh/genClient.ts';
import { sudoAllowsAnything } from '../../src/service/api/serverActions/testing/seedDataDir.ts';
import type { SshClient } from '../../src/core/ssh/SshClient.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUser } from '../support/poolUsers.ts';
import { remoteProcesses } from '../support/remoteProcesses.ts';
import { buildSpi, trustedHostKeys } from '../support/servers.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { launchChromium } from './support/browser.ts';
import { cardReaches, tap } from './support/page.ts';
import { ensureWebBuild } from './support/webBuild.ts';

const login = poolUser(0);
const spi = buildSpi(login.user, { name: 'tools', authorization: login.password });

let service: SeededService;
let browser: Browser;
let page: Page;
/** The test's own connection to the server, as the pool user. */
let ssh: SshClient;

beforeAll(async () => {
  // The upgrade runs in a real terminal: this user's sudo must refuse it.
  expect(sudoAllowsAnything(login.user)).toBe(false);
  await ensureWebBuild();
  [service, browser, ssh] = await Promise.all([
    startSeededService([spi], (settings) => settings.serverStatusUpdateInterval.put(2)),
    launchChromium(['--disable-webgl']),
    genClient(spi, { hostKeys: trustedHostKeys() }),
  ]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await page.goto(service.openUrl);
}, 180_000);

beforeEach(async () => {
  if (new URL(page.url()).pathname !== '/') await page.goto(service.url);
  await cardReaches(page, spi.id, 'finished');
});

afterAll(async () => {
  ssh?.close();
  await browser?.close();
  await service?.stopAll();
});

const funcButton = (name: string): Locator =>
  page.locator(`[data-server-card="${spi.id}"] [data-func-btns]`).getByRole('button', { name });
const cards = (): Locator => page.locator('[data-proc-pid]');
const numbers = (name: string) => (): Promise<number[]> =>
  cards().evaluateAll((els, attr) => els.map((el) => Number(el.getAttribute(attr))), name);

async function sortBy(mode: string): Promise<void> {
  await page.getByRole('button', { name: s.sort, exact: true }).click();
  await page.getByRole('menuitem', { name: mode, exact: true }).click();
}

/** A user name as GNU ps prints it: cut to 7 characters and "+" when longer than 8. */
const psUser = (user: string): string => (user.length > 8 ? `${user.slice(0, 7)}+` : user);
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const nonIncreasing = (values: number[]): boolean =>
  values.every((v, i) => i === 0 || v <= values[i - 1]!);

describe('the process list in Chromium', { timeout: 60_000 }, () => {
  it('lists a process the user started, sorts it every way, and kills it after asking', async () => {
    // A sleep nobody else runs; the session ends when it is killed.
    const seconds = 600_000 + Math.floor(Math.random() * 99_999);
    const marker = `sleep ${seconds}`;
    const sleeping = ssh.exec(`exec ${marker}`);
    // It ends when the process is killed, or with the connection if the test fails first.
    sleeping.catch(() => undefined);
    await expect.poll(() => remoteProcesses(login.user, marker).length).toBe(1);

    await tap(funcButton(s.process));
    await page.waitForURL((url) => url.pathname.startsWith('/process/'));
    const title = page.locator('[data-process-page] header h1');
    await expect.poll(() => title.innerText()).toBe(`tools\n${s.process}`);
    // Exactly the command: the test's own pgrep lists the marker among its arguments.
    const card = cards().filter({
      has: page.locator('[data-command]', { hasText: new RegExp(`^${escaped(marker)}$`) }),
    });
    await card.waitFor({ timeout: 15_000 });
    const pid = Number(await card.getAttribute('data-proc-pid'));
    // pid over user (ps cuts long names to 8 characters and "+"), program, command, figures.
    expect(await card.textContent()).toMatch(
      new RegExp(`^${pid}${escaped(psUser(login.user))}sleep${marker}\\d+\\.\\dcpu\\d+\\.\\dmem$`),
    );

    // GNU ps has both figures: every order is offered; the first is by processor use.
    await page.getByRole('button', { name: s.sort, exact: true }).click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual([
      'cpu',
      'mem',
      'pid',
      'user',
      'name',
    ]);
    await page.keyboard.press('Escape');
    expect(nonIncreasing(await numbers('data-cpu')())).toBe(true);
    await sortBy('mem');
    await expect.poll(async () => nonIncreasing(await numbers('data-mem')())).toBe(true);
    await sortBy('pid');
    await expect
      .poll(async () => {
        const pids = await numbers('data-proc-pid')();
        return pids.every((v, i) => i === 0 || v > pids[i - 1]!);
      })
      .toBe(true);

    await card.click();
    await expect.poll(() => card.getAttribute('data-selected')).toBe('true');
    const dialog = page.getByRole('dialog');
    // The row's own stop button asks too; Cancel leaves the process running.
    await card.getByRole('button', { name: `${s.stop} ${s.process}(${pid})` }).click();
    await expect.poll(() => dialog.getByRole('button').allTextContents()).toEqual([s.cancel, s.ok]);
    await dialog.getByRole('button', { name: s.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(remoteProcesses(login.user, marker)).toHaveLength(1);
    // A right click is a desktop's long press.
    await card.click({ button: 'right' });
    expect(await dialog.textContent()).toContain(s.askContinue(`${s.stop} ${s.process}(${pid})`));
    expect(await dialog.getByRole('heading').textContent()).toBe(s.attention);
    await dialog.getByRole('button', { name: s.ok }).click();
    await dialog.waitFor({ state: 'detached' });
    // The list was refreshed before the dialog closed: the process is gone from it already.
    expect(await card.count()).toBe(0);
    await sleeping;
    expect(remoteProcesses(login.user, marker)).toEqual([]);
    await page.goBack();
  });
});

/** What this machine's apt lists as upgradable, as the pool user sees it over SSH. */
function upgradableHere(): number {
  const listing = execFileSync('apt', ['list', '--upgradeable'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return listing.split('\n').filter((l) => l.includes('[upgradable from:')).length;
}

describe('the package upgrades in Chromium', { timeout: 60_000 }, () => {
  it("lists the server's apt upgrades, and on Update opens the terminal with sudo and the upgrade", async () => {
    await tap(funcButton(s.pkg));
    const count = upgradableHere();
    if (count === 0) {
      await page
        .locator('.MuiSnackbar-root')
        .getByText(s.noUpdateAvailable)
        .waitFor({ timeout: 30_000 });
      return;
    }
    const command = 'sudo apt upgrade -y';
    const dialog = page.getByRole('dialog').filter({ hasText: s.foundNUpdate(count) });
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.locator('[data-upgrade-command]').textContent()).toBe(command);
    expect(await dialog.locator('[data-upgrade-packages] li').count()).toBe(count);
    await expect
      .poll(() => dialog.getByRole('button').allTextContents())
      .toEqual([s.cancel, s.upgrade]);
    // Dismissed, it does nothing more.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');

    await tap(funcButton(s.pkg));
    await dialog.waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: s.upgrade }).click();
    await page.waitForURL(/\/ssh\//);
    // The pool user may not use sudo: the command waits at sudo's prompt and upgrades nothing.
    await expect
      .poll(() => remoteProcesses(login.user, command), { timeout: 15_000 })
      .toHaveLength(1);
    const terminal = page.locator('[data-terminal]').filter({ visible: true });
    await expect
      .poll(async () => (await terminal.locator('.xterm-rows').textContent()) ?? '')
      .toContain(command);
    await terminal.click();
    await page.keyboard.press('Control+C');
    await expect.poll(() => remoteProcesses(login.user, command)).toEqual([]);
  });
});
