// The process screen and the package upgrades in Chromium on outputs this Debian machine does
// not print: the server's ps and apt are stand-ins that print what the test puts in their files
// (a BusyBox listing with a broken row, nothing, a broken package line). ps is a shell function
// put into the installed status script, apt a script first on the pool user's PATH. The real
// service, sshd and shell run everything else.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { genClient } from '../../src/core/ssh/genClient.ts';
import type { SshClient } from '../../src/core/ssh/SshClient.ts';
import { scriptPath, ShellFunc } from '../../src/shared/status/ShellFunc.ts';
import { shellWord } from '../../src/shared/util/shellWord.ts';
import { SDe } from '../../src/web/i18n/de.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUser } from '../support/poolUsers.ts';
import { remoteScratchDir } from '../support/remoteScratch.ts';
import { buildSpi, trustedHostKeys } from '../support/servers.ts';
import { startSeededService, type SeededService } from './serverListFixture.ts';
import { signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { cardReaches, tap } from './support/page.ts';
import { ensureWebBuild } from './support/webBuild.ts';

const login = poolUser(0);
const spi = buildSpi(login.user, { name: 'shimmed', authorization: login.password });
const dir = remoteScratchDir('tools-outputs');
const psOut = join(dir, 'ps.out');
const aptOut = join(dir, 'apt.out');

const busybox = [
  '  PID USER       VSZ STAT COMMAND',
  '    1 root      1500 S    /sbin/procd',
  '  873 root      1672 S    /usr/sbin/dropbear -F -P /var/run/dropbear.1.pid',
  '  xyz root      1212 R    broken',
].join('\n');

let service: SeededService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let bashrc = '';
/** The test's own connection to the server, as the pool user. */
let ssh: SshClient;
const pathLine = `PATH=${dir}/bin:$PATH`;

/**
 * Puts the apt stand-in first on PATH: bash reads ~/.bashrc for every command over SSH. Again
 * before each test, since a test run started meanwhile on this machine rewrites the file.
 */
async function useStandIns(): Promise<void> {
  await ssh.run(
    `grep -qxF ${shellWord(pathLine)} ~/.bashrc || printf '%s\\n' ${shellWord(pathLine)} >> ~/.bashrc`,
  );
  expect((await ssh.run('command -v apt')).toString().trim()).toBe(join(dir, 'bin', 'apt'));
}

/**
 * Makes "ps" in the status script, as the service installed it on connecting, a function that
 * prints the test's listing after a warning on standard error (old procps warns so about
 * "ps -aux"; what it says there is no row).
 */
async function standInPs(): Promise<void> {
  const script = (await ssh.run(`cat ${scriptPath}`)).toString();
  const warning = 'Warning: bad syntax, perhaps a bogus "-"?';
  const fn = `ps() { echo ${shellWord(warning)} >&2; cat ${shellWord(psOut)}; }`;
  const [shebang, ...rest] = script.split('\n');
  await ssh.runForOutput(`cat > ${scriptPath}`, async (session) => {
    await session.write([shebang, fn, ...rest].join('\n'));
    session.endInput();
  });
  expect((await ssh.run(`${ShellFunc.exec('process')} 2>/dev/null`)).toString()).toBe(
    `${busybox}\n`,
  );
}

/** Writes a stand-in command that prints `file` (and takes any arguments), after `stderr`. */
function standIn(name: string, file: string, stderr = ''): void {
  const path = join(dir, 'bin', name);
  const warn = stderr === '' ? '' : `echo ${shellWord(stderr)} >&2\n`;
  writeFileSync(path, `#!/bin/sh\n${warn}cat ${shellWord(file)}\n`);
  chmodSync(path, 0o755);
}

beforeAll(async () => {
  mkdirSync(join(dir, 'bin'), { mode: 0o777 });
  chmodSync(join(dir, 'bin'), 0o777);
  standIn('apt', aptOut, 'WARNING: apt does not have a stable CLI interface.');
  writeFileSync(psOut, `${busybox}\n`);
  chmodSync(psOut, 0o666);
  writeFileSync(aptOut, 'Listing...\n');
  chmodSync(aptOut, 0o666);
  ssh = await genClient(spi, { hostKeys: trustedHostKeys() });
  bashrc = (await ssh.run('cat ~/.bashrc')).toString();
  await useStandIns();
  await ensureWebBuild();
  [service, browser] = await Promise.all([
    startSeededService([spi], (settings) => settings.serverStatusUpdateInterval.put(2)),
    launchChromium(),
  ]);
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(service.url).origin,
  });
  page = await context.newPage();
  await page.goto(service.openUrl);
}, 180_000);

beforeEach(async () => {
  await useStandIns();
  if (new URL(page.url()).pathname !== '/') await page.goto(service.url);
  await cardReaches(page, spi.id, 'finished');
});

afterAll(async () => {
  await browser?.close();
  await service?.stopAll();
  await ssh?.runForOutput('cat > ~/.bashrc', async (session) => {
    await session.write(bashrc);
    session.endInput();
  });
  ssh?.close();
});

const funcButton = (name: string): Locator =>
  page.locator(`[data-server-card="${spi.id}"] [data-func-btns]`).getByRole('button', { name });
const snackBar = (text: string): Locator => page.locator('.MuiSnackbar-root').getByText(text);

describe('the process screen on a BusyBox listing', { timeout: 120_000 }, () => {
  it('shows rows without figures, offers three orders, and lists the row it could not read', async () => {
    await standInPs();
    await tap(funcButton(s.process));
    const cards = page.locator('[data-proc-pid]');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(2);
    // Sorted by processor use with no figures at all: in the listing's order.
    expect(
      await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-proc-pid'))),
    ).toEqual(['1', '873']);
    expect(await page.locator('[data-proc-pid] [data-figures]').count()).toBe(0);
    expect(await cards.nth(1).textContent()).toBe(
      '873root/usr/sbin/dropbear/usr/sbin/dropbear -F -P /var/run/dropbear.1.pid',
    );
    await page.getByRole('button', { name: s.sort, exact: true }).click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['pid', 'user', 'name']);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: s.error, exact: true }).click();
    const dialog = page.getByRole('dialog');
    // The row as ps printed it (trimmed), then why.
    const failure = `${busybox.split('\n')[3]!.trim()}: PID is not a number: xyz`;
    expect(await dialog.getByRole('heading').textContent()).toBe(s.error);
    expect(await dialog.textContent()).toContain(failure);
    await dialog.getByRole('button', { name: s.copy }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(failure);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // Nothing printed: the message bar says so and the list stays.
    writeFileSync(psOut, '');
    // Each waits for a listing started after the write; a loaded machine lists slowly.
    await snackBar(s.noResult).waitFor({ timeout: 30_000 });
    expect(await cards.count()).toBe(2);
    // A header that is no process listing: the failure is said, the list still stays.
    writeFileSync(psOut, 'sh: ps: not found\n');
    await snackBar('Not a process listing').waitFor({ timeout: 30_000 });
    expect(await cards.count()).toBe(2);
    writeFileSync(psOut, `${busybox}\n`);
  });
});

describe('the package upgrades on other apt listings', { timeout: 60_000 }, () => {
  const upgradable = (name: string, now: string, next: string): string =>
    `${name}/stable-security ${next} amd64 [upgradable from: ${now}]`;

  it('lists every package with its versions, in the chosen language, and Cancel runs nothing', async () => {
    writeFileSync(
      aptOut,
      [
        'Listing...',
        upgradable('curl', '7.88.1-10+deb12u8', '7.88.1-10+deb12u9'),
        upgradable('libssl3', '3.0.15-1~deb12u1', '3.0.16-1~deb12u1'),
        '',
      ].join('\n'),
    );
    const cases = [
      { locale: 'en', t: s, found: 'Found 2 updates' },
      { locale: 'de', t: SDe, found: '2 Updates gefunden' },
    ];
    const api = await signedInApi(service);
    try {
      for (const { locale, t, found } of cases) {
        await api.trpc.settings.put.mutate({ key: 'locale', value: locale });
        await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(locale);
        await tap(funcButton(t.pkg));
        const dialog = page.getByRole('dialog').filter({ hasText: found });
        await dialog.waitFor({ timeout: 30_000 });
        expect(await dialog.locator('[data-upgrade-packages] li').allTextContents()).toEqual([
          'curl 7.88.1-10+deb12u8 → 7.88.1-10+deb12u9',
          'libssl3 3.0.15-1~deb12u1 → 3.0.16-1~deb12u1',
        ]);
        expect(await dialog.locator('[data-upgrade-command]').textContent()).toBe(
          'sudo apt upgrade -y',
        );
        await expect
          .poll(() => dialog.getByRole('button').allTextContents())
          .toEqual([t.cancel, t.upgrade]);
        await dialog.getByRole('button', { name: t.cancel }).click();
        await dialog.waitFor({ state: 'detached' });
        expect(new URL(page.url()).pathname).toBe('/');
      }
    } finally {
      await api.trpc.settings.put.mutate({ key: 'locale', value: 'en' });
      api.close();
    }
  });

  it('says there is nothing to upgrade for an empty listing', async () => {
    writeFileSync(aptOut, 'Listing...\n');
    await tap(funcButton(s.pkg));
    await snackBar(s.noUpdateAvailable).waitFor({ timeout: 30_000 });
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('shows the line it could not read, and opens nothing', async () => {
    writeFileSync(aptOut, 'Listing...\nbroken [upgradable from: 1.0]\n');
    await tap(funcButton(s.pkg));
    const dialog = page.getByRole('dialog').filter({ hasText: s.error });
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.textContent()).toContain(
      'Not a package line: broken [upgradable from: 1.0]',
    );
    await page.keyboard.press('Escape');
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
