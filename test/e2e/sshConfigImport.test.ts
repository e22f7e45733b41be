/*
 * Drives the ssh config import through a real Chromium page, from the dialog to the cards of the
 * imported servers. The setup writes two key files and a config into a temporary home, seeds one
 * server that matches a config host, and only then starts the service with that home. The single
 * test works through the page, then reads the stored keys and servers over a separate API session.
 * Service, browser, page and API client are shared variables that the setup fills and the teardown
 * releases.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDataDir } from '../../src/service/api/serverActions/testing/seedDataDir.ts';
import { ServerPrivateInfo } from '../../src/core/server/ServerPrivateInfo.ts';
import type { ApiClient } from '../../src/service/testing/serviceFixture.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { poolUsers } from '../support/poolUsers.ts';
import { sshdInfo } from '../support/sshdInfo.ts';
import { launchChromium } from './support/browser.ts';
import { currentKeys, currentServers, signedInApi } from './support/api.ts';
import { cardReaches, tap } from './support/page.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild, repoRoot } from './support/webBuild.ts';

// The service runs with a home of its own whose ~/.ssh/config points at the test sshd.
const outputDir = join(repoRoot, 'test-output');
const home = mkdtempSync(join(tmpdir(), 'velmora-e2e-sshcfg-'));
const { host, port, users } = sshdInfo();
/**
 * The mapped list is a plain array to the compiler, so the cast asserts its three entries; nothing
 * checks that at run time.
 */
const [plainUser, lockedUser, takenUser] = poolUsers(3).map((login) => login.user) as [
  string,
  string,
  string,
];
const passphrase = 'e2e passphrase';
const lockedFile = join(home, '.ssh/id_locked');
const idOf = (user: string) => `${user}@${host}:${port}`;

let service: StartedService;
let browser: Browser;
let page: Page;
let api: ApiClient;

beforeAll(async () => {
  const sshDir = join(home, '.ssh');
  mkdirSync(sshDir);
  // Both files hold the key the pool users log in with; one is encrypted.
  writeFileSync(join(sshDir, 'id_pool'), users.ed25519.privateKey, { mode: 0o600 });
  // Written unencrypted first, then encrypted in place below. ssh-keygen refuses a private key
  // that others can read, hence mode 0600.
  writeFileSync(lockedFile, users.ed25519.privateKey, { mode: 0o600 });
  const keygen = spawnSync('ssh-keygen', [
    '-q',
    '-p',
    '-P',
    '',
    '-N',
    passphrase,
    '-a',
    '4',
    '-f',
    lockedFile,
  ]);
  // spawnSync does not throw when the command fails. The status is null if ssh-keygen could not be
  // started, so this catches that case too.
  if (keygen.status !== 0) throw new Error(`ssh-keygen -p failed: ${String(keygen.stderr)}`);
  // In ssh config the first value found for HostName, Port or User wins, so the shared `Host *`
  // block comes last and fills in what the named hosts leave out.
  writeFileSync(
    join(sshDir, 'config'),
    [
      'Host pool-plain',
      `  User ${plainUser}`,
      'Host pool-locked',
      `  User ${lockedUser}`,
      `  IdentityFile ${lockedFile}`,
      'Host pool-taken',
      `  User ${takenUser}`,
      'Host *',
      `  HostName ${host}`,
      `  Port ${port}`,
      '  IdentityFile ~/.ssh/id_pool',
    ].join('\n'),
  );
  // Shares user, host and port with `pool-taken` but not its name, so the match the test expects
  // cannot come from the name.
  const taken = new ServerPrivateInfo({ name: 'taken already', ip: host, port, user: takenUser });
  await ensureWebBuild();
  [service, browser] = await Promise.all([
    startService({
      env: { ...process.env, HOME: home },
      // Runs before the process is spawned, so the seeded records are there when the service opens
      // its data directory.
      prepare: (dir) => seedDataDir(dir, { servers: [taken], trust: [sshdInfo()] }),
    }),
    launchChromium(),
  ]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  page.setDefaultTimeout(10_000);
  await page.goto(service.openUrl);
  api = await signedInApi(service);
}, 180_000);

afterAll(async () => {
  // The optional calls cover a setup that failed halfway. The home is removed last, once the
  // service using it has stopped.
  api?.close();
  await browser?.close();
  await service?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('importing ~/.ssh/config in Chromium', () => {
  it('lists the hosts, imports the chosen ones with a passphrase asked for, and their cards connect', async () => {
    await tap(page.getByRole('button', { name: s.addAServer }));
    await page.locator('[data-server-edit]').waitFor();
    await tap(page.getByRole('button', { name: s.sshConfigImport }));

    const list = page.locator('[data-ssh-config-hosts]');
    await list.waitFor();
    const row = (name: string) => list.locator(`[data-ssh-config-host="${name}"]`);
    // The config has four Host blocks, but the `*` pattern is not offered as a host.
    expect(await list.locator('[data-ssh-config-host]').count()).toBe(3);
    // The host whose identity a server has is shown, but cannot be chosen.
    await row('pool-taken').getByText(s.sshConfigExists('taken already')).waitFor();
    await expect.poll(() => row('pool-taken').getByRole('checkbox').isDisabled()).toBe(true);
    await row('pool-locked').getByText(lockedFile, { exact: false }).waitFor();
    const importButton = page.getByRole('dialog').getByRole('button', { name: s.import });
    expect(await importButton.isDisabled()).toBe(true);

    await row('pool-plain').getByRole('checkbox').check();
    await row('pool-locked').getByRole('checkbox').check();
    mkdirSync(outputDir, { recursive: true });
    await page.screenshot({ path: join(outputDir, 'ssh-config-import-desktop.png') });
    await tap(importButton);

    // Picked by the file name in its text, so another open dialog cannot match.
    const ask = page.getByRole('dialog').filter({ hasText: s.sshConfigPassphrase(lockedFile) });
    await ask.getByLabel(s.pwd, { exact: true }).fill(passphrase);
    await tap(ask.getByRole('button', { name: s.ok }));

    const result = page.locator('[data-ssh-config-result]');
    await result.getByText(s.sshConfigImported('2')).waitFor();
    await tap(page.getByRole('dialog').getByRole('button', { name: s.ok }));

    // Back on the list, the imported servers log in with the imported key.
    await page.waitForURL((url) => url.pathname === '/');
    await cardReaches(page, idOf(plainUser), 'finished');
    await cardReaches(page, idOf(lockedUser), 'finished');
    // Both files hold the same key: it is stored once.
    expect((await currentKeys(api)).map((key) => key.id)).toEqual(['id_pool']);
    // The seeded server comes first, then the imports in config order. `pool-locked` refers to
    // `id_pool` although its file is `id_locked`, and `?? null` turns the seeded server's absent
    // key into a comparable value.
    const servers = await currentServers(api);
    expect(servers.map((server) => [server.name, server.pubKeyId ?? null])).toEqual([
      ['taken already', null],
      ['pool-plain', 'id_pool'],
      ['pool-locked', 'id_pool'],
    ]);
  });
});
