/*
 * Runs SFTP downloads from a test server through a started service and checks them in a real
 * Chromium page. The hooks set up one service, one page, one API client and one event log, which
 * the tests share. A test starts a download through the API, waits for the mission's event or
 * card, then works the page and compares it with the files under the service's data folder. The
 * cancel test waits for an empty mission list first, so it has to run before the tests that leave
 * missions behind.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MissionsEvent } from '../../src/api/missionViews.ts';
import { isPartName } from '../../src/core/sftp/transferRanges.ts';
import { seedDataDir } from '../../src/service/api/serverActions/testing/seedDataDir.ts';
import { Received, type ApiClient } from '../../src/service/testing/serviceFixture.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUser } from '../support/poolUsers.ts';
import { remoteScratchDir } from '../support/remoteScratch.ts';
import { buildSpi } from '../support/servers.ts';
import { sshdInfo } from '../support/sshdInfo.ts';
import { signedInApi } from './support/api.ts';
import { launchChromium } from './support/browser.ts';
import { tap } from './support/page.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild } from './support/webBuild.ts';

/**
 * The tests write into this folder with node:fs and then download from it over SFTP, so the test
 * server has to see the same file system as this process.
 */
const remoteDir = remoteScratchDir('e2e-transfers');
const login = poolUser(0);
const spi = buildSpi(login.user, { name: 'files', authorization: login.password });

let service: StartedService;
let browser: Browser;
let page: Page;
let api: ApiClient;
const events = new Received<MissionsEvent>();

/**
 * The sshd processes serving the service's connections: stopping them holds a transfer still,
 * however fast the machine, without touching any other connection to the test server.
 */
function serviceSessions(): string[] {
  const { port } = sshdInfo();
  const lines = execFileSync('ss', ['-tnpH', 'state', 'established']).toString().split('\n');
  // The comma after the pid and the blank after the port stop prefix matches: pid=41 must not
  // match pid=412, nor port 2222 match 22220.
  const ours = lines
    .filter((line) => line.includes(`pid=${service.pid},`) && line.includes(`:${port} `))
    .map((line) => line.trim().split(/\s+/)[2]);
  // The same connection is listed again from the sshd end, with our local address as its peer. The
  // service's own line matches too, but it names no sshd process and so adds nothing. One line can
  // name several sshd processes that share the socket, hence the flatMap.
  return lines
    .filter((line) => ours.some((local) => local !== undefined && line.includes(` ${local} `)))
    .flatMap((line) => [...line.matchAll(/"sshd",pid=(\d+)/g)].map((m) => m[1]!));
}

/**
 * process.kill only delivers the signal here: SIGSTOP freezes a process and SIGCONT lets it run
 * on. Other errors are thrown, since a transfer that was not held would leave the checks to
 * timing.
 */
const signal = (pids: readonly string[], name: 'SIGSTOP' | 'SIGCONT') => {
  for (const pid of pids) {
    try {
      process.kill(Number(pid), name);
    } catch (error) {
      // A session that ended meanwhile needs no signal.
      if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
    }
  }
};

beforeAll(async () => {
  await ensureWebBuild();
  [service, browser] = await Promise.all([
    startService({ prepare: (dir) => seedDataDir(dir, { servers: [spi], trust: [sshdInfo()] }) }),
    launchChromium(),
  ]);
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  page = await context.newPage();
  page.setDefaultTimeout(10_000);
  await page.goto(service.openUrl);
  api = await signedInApi(service);
  api.trpc.missions.onChange.subscribe(undefined, { onData: events.push });
}, 180_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were set. The client closes
  // before the service it talks to.
  api?.close();
  await browser?.close();
  await service?.stop();
});

/**
 * hasText matches part of the text and ignores case, so the name must not occur in another card.
 * The locator is looked up anew at each use.
 */
const card = (fileName: string) => page.locator('[data-mission]').filter({ hasText: fileName });

describe('transfers in Chromium', () => {
  it('shows a large transfer loading and cancels it', async () => {
    const source = join(remoteDir, 'big.iso');
    writeFileSync(source, '');
    // truncateSync needs an existing file, which is why an empty one is written first. Growing it
    // gives 512 MiB without writing the data.
    truncateSync(source, 512 * 1024 * 1024);
    await page.goto(`${service.url}sftp-missions`);
    await page.getByText(s.noTask).waitFor();

    const { id } = await api.trpc.missions.download.mutate({
      serverId: spi.id,
      remotePath: source,
    });
    let stopped: string[] = [];
    try {
      // Progress above zero means data has come over a live connection. Before that, the sshd
      // processes to hold might not exist yet.
      await events.next((event) =>
        event.missions.some((m) => m.id === id && m.status === 'loading' && (m.progress ?? 0) > 0),
      );
      stopped = serviceSessions();
      signal(stopped, 'SIGSTOP');
      const line = card('big.iso').getByTestId('mission-line');
      await expect.poll(() => line.textContent()).toMatch(/^\d+\.\d\d% of 512 MB/);
      // Which way, how much and from where, whatever the state.
      await expect
        .poll(() => card('big.iso').getByTestId('mission-about').textContent())
        .toBe(`${s.download} · 512 MB · files`);
      const ask = page.getByRole('dialog').filter({ hasText: s.attention });
      // The question can be taken back: the transfer goes on.
      await tap(card('big.iso').getByRole('button', { name: s.delete }));
      await ask.getByText(s.askContinue(`${s.delete} ${s.mission}(big.iso)`)).waitFor();
      await ask.getByRole('button', { name: s.cancel }).click();
      // The first dialog has to be gone before the question is asked again, or the same locator
      // could still find the old one.
      await ask.waitFor({ state: 'detached' });
      await expect.poll(() => line.textContent()).toMatch(/^\d+\.\d\d% of 512 MB/);
      await tap(card('big.iso').getByRole('button', { name: s.delete }));
      await ask.getByRole('button', { name: s.ok }).click();
      // The mission leaves the list while the sshd processes are still stopped, so the cancel does
      // not wait for an answer from them.
      await page.getByText(s.noTask).waitFor();
    } finally {
      // Runs after a failed check too, since nothing else here would wake the stopped processes.
      signal(stopped, 'SIGCONT');
    }
    // join keeps the absolute remote path as subfolders: /tmp/x on the server becomes sftp/tmp/x
    // under the data folder.
    const local = join(service.dataDir, 'sftp', remoteDir, 'big.iso');
    // Nothing that looks like the whole file stays: the ranges wrote into a part file.
    const parts = () =>
      readdirSync(join(service.dataDir, 'sftp', remoteDir)).filter((name) => isPartName(name));
    // Polled because the part file may go a little later than the mission's card. The folder
    // itself must stay, as readdirSync throws without it.
    await expect.poll(parts).toEqual([]);
    expect(existsSync(local)).toBe(false);
  });

  it('opens a finished download in the editor, renames and deletes it', async () => {
    writeFileSync(join(remoteDir, 'hosts'), '127.0.0.1 localhost\n');
    await page.goto(`${service.url}sftp-missions`);
    const { id } = await api.trpc.missions.download.mutate({
      serverId: spi.id,
      remotePath: join(remoteDir, 'hosts'),
    });
    await events.next((event) =>
      event.missions.some((m) => m.id === id && m.status === 'finished'),
    );
    await card('hosts')
      .getByText(/^Finished, spent time: 0:00:0\d$/)
      .waitFor();
    await tap(card('hosts').getByRole('button', { name: s.open }));
    // The local browser opens in the folder that mirrors the remote one.
    await expect.poll(() => page.getByTestId('local-path').textContent()).toBe(`/sftp${remoteDir}`);

    await tap(page.locator('[data-entry="hosts"]'));
    await tap(page.getByRole('button', { name: s.edit }));
    await page.waitForURL(/\/editor\?/);
    await expect
      .poll(() => page.locator('.cm-content').textContent())
      .toContain('127.0.0.1 localhost');
    await page.goBack();

    await tap(page.locator('[data-entry="hosts"]'));
    await tap(page.getByRole('button', { name: s.rename }));
    const rename = page.getByRole('dialog').filter({ hasText: s.rename });
    await rename.getByLabel(s.name).fill('hosts.bak');
    await rename.getByRole('button', { name: s.rename }).click();
    // The new entry shows that the rename is done, so the disk can be read once, without polling.
    await page.locator('[data-entry="hosts.bak"]').waitFor();
    expect(existsSync(join(service.dataDir, 'sftp', remoteDir, 'hosts.bak'))).toBe(true);

    await tap(page.locator('[data-entry="hosts.bak"]'));
    await tap(page.getByRole('button', { name: s.delete }));
    const ask = page
      .getByRole('dialog')
      .filter({ hasText: s.askContinue(`${s.delete} hosts.bak`) });
    await ask.getByRole('button', { name: s.ok }).click();
    await page.locator('[data-entry="hosts.bak"]').waitFor({ state: 'detached' });
    expect(existsSync(join(service.dataDir, 'sftp', remoteDir, 'hosts.bak'))).toBe(false);
  });

  it('shows a failed transfer as Error, with its text behind the error button', async () => {
    await page.goto(`${service.url}sftp-missions`);
    // The remote file is never written, yet the mutation resolves: the failure arrives as the
    // mission's state, not as an API error.
    await api.trpc.missions.download.mutate({
      serverId: spi.id,
      remotePath: join(remoteDir, 'missing.log'),
    });
    await card('missing.log').getByTestId('mission-line').getByText(s.error).waitFor();
    await tap(card('missing.log').getByRole('button', { name: s.error }));
    await page
      .getByRole('dialog')
      .getByText(/^sftp worker event: SFTP: cannot open .*missing\.log: No such file/)
      .waitFor();
    // A failed transfer has nothing to cancel.
    expect(await card('missing.log').getByRole('button', { name: s.delete }).count()).toBe(0);
    await page.keyboard.press('Escape');
  });

  it('refuses a name that exists, and never hands out the service files', async () => {
    const folder = join(service.dataDir, 'sftp', 'pair');
    mkdirSync(folder, { recursive: true });
    // The contents differ, so a rename that overwrote b.txt would leave 'a' there for the later
    // check to find.
    writeFileSync(join(folder, 'a.txt'), 'a');
    writeFileSync(join(folder, 'b.txt'), 'b');
    await page.goto(service.url);
    await page.getByRole('button', { name: 'menu' }).click();
    await tap(page.getByRole('navigation').getByText(s.files, { exact: true }));
    await tap(page.locator('[data-entry="pair"]'));
    // An imported file lands in the folder shown.
    await page.getByTestId('import-file').setInputFiles({
      name: 'c.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('imported'),
    });
    await page.locator('[data-entry="c.txt"]').waitFor();
    expect(readFileSync(join(folder, 'c.txt'), 'utf8')).toBe('imported');
    await tap(page.locator('[data-entry="a.txt"]'));
    await tap(page.getByRole('button', { name: s.rename }));
    const rename = page.getByRole('dialog').filter({ hasText: s.rename });
    await rename.getByLabel(s.name).fill('b.txt');
    await rename.getByRole('button', { name: s.rename }).click();
    await page.getByText(/^Failed:\s+"sftp\/pair\/b\.txt" exists already/).waitFor();
    expect(readFileSync(join(folder, 'b.txt'), 'utf8')).toBe('b');

    // The up button stops at the download folder.
    await tap(page.getByRole('button', { name: s.upDir }));
    await tap(page.getByRole('button', { name: s.upDir }));
    await expect.poll(() => page.getByTestId('local-path').textContent()).toBe('/sftp');

    const statuses = await page.evaluate(async () => {
      const get = async (path: string) =>
        (await fetch(`/api/local-file?path=${encodeURIComponent(path)}`)).status;
      // a.txt is still there after the refused rename, and its 200 shows that the request form
      // works. The 403s therefore come from the path: two names outside the sftp folder, and one
      // that leaves the data folder.
      return [
        await get('sftp/pair/a.txt'),
        await get('store.key'),
        await get('access.token'),
        await get('../x'),
      ];
    });
    expect(statuses).toEqual([200, 403, 403, 403]);
  });
});
