// HTTPS as a phone on the LAN meets it: the service's own certificate, trusted in Chromium by its
// key's fingerprint, carries sign-in, the live list and a terminal; plain HTTP is turned away.
import { createHash, type X509Certificate } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { seedDataDir } from '../../src/service/api/serverActions/testing/seedDataDir.ts';
import { plainHttpRefusal } from '../../src/service/tls/ServiceTls.ts';
import { poolUsers } from '../support/poolUsers.ts';
import { servedCertificate } from '../support/servedCertificate.ts';
import { buildSpi } from '../support/servers.ts';
import { sshdInfo, type PasswordLogin } from '../support/sshdInfo.ts';
import { launchChromium } from './support/browser.ts';
import { cardReaches, tap } from './support/page.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild } from './support/webBuild.ts';

/**
 * Starts one service with `--tls` on a seeded data directory and meets it from three sides: the
 * certificate read off its port, a plain HTTP request and a whole Chromium session. The hooks own
 * the directory, the service and the browser, and the tests share them. No test needs the result
 * of another: the last one reads the served certificate again itself, and launches the browser
 * only then, because the launch switch is built from that certificate's key.
 */
const [user] = poolUsers(1) as [PasswordLogin];
const server = buildSpi(user.user, { name: 'tls-box', authorization: user.password });

let dataDir: string;
let service: StartedService;
/**
 * Stays undefined until the last test launches it, so a run that stops or is filtered before that
 * has nothing to close.
 */
let browser: Browser | undefined;
let page: Page;

/** The base64 SHA-256 of a certificate's public key, as Chromium's SPKI list takes it. */
const spkiHash = (cert: X509Certificate): string =>
  createHash('sha256')
    .update(cert.publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');

beforeAll(async () => {
  await ensureWebBuild();
  dataDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-tls-'));
  // Seeded before the start, so the service finds the server and the sshd's trust entry when it
  // opens this directory.
  await seedDataDir(dataDir, { servers: [server], trust: [sshdInfo()] });
  service = await startService({ dataDir, args: ['--tls'] });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
  // Last, once the service that works in this directory has stopped.
  await rm(dataDir, { recursive: true, force: true });
});

describe('HTTPS with the generated certificate', { timeout: 90_000 }, () => {
  it('prints the fingerprint of the certificate it serves', async () => {
    expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    // 95 characters are 32 bytes as two hex digits each plus 31 colons (64 + 31), the form Node
    // gives `fingerprint256`. With no match `printed` is undefined and the comparison fails.
    const printed = /\(certificate SHA-256 ([0-9A-F:]{95})\)/.exec(service.printed)?.[1];
    expect(printed).toBe((await servedCertificate(service.url)).fingerprint256);
  });

  it('answers a plain HTTP request on its port with a refusal that says to use https', async () => {
    const { hostname, port } = new URL(service.url);
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // `node:http` speaks no TLS, so the request reaches the TLS port as clear text.
      const request = httpRequest({ host: hostname, port, path: '/' }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      // A connection dropped without an answer fails the test here instead of leaving it to wait
      // for its timeout.
      request.once('error', reject);
      request.end();
    });
    expect(answer).toEqual({ status: 400, body: plainHttpRefusal });
  });

  it('signs Chromium in over HTTP/2 and keeps the live list and a terminal working', async () => {
    const cert = await servedCertificate(service.url);
    // The switch lifts certificate errors only for keys on its list; with any other key the page
    // would not load.
    browser = await launchChromium([
      `--ignore-certificate-errors-spki-list=${spkiHash(cert)}`,
      '--disable-webgl',
    ]);
    page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await page.goto(service.openUrl);
    // The sign-in is over when the token has left the address and the page stands at the root.
    await page.waitForURL((url) => url.pathname === '/' && !url.search.includes('token'));
    // The navigation entry describes how the document itself was loaded; `h2` is the protocol's
    // negotiated name for HTTP/2.
    const protocol = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .nextHopProtocol,
    );
    expect(protocol).toBe('h2');
    // The card's figures come over the live API's WebSocket.
    await cardReaches(page, server.id, 'finished');

    await tap(
      page
        .locator(`[data-server-card="${server.id}"] [data-func-btns]`)
        .getByRole('button', { name: s.terminal }),
    );
    // No terminal emulator on this machine's PATH: the button opens the in-app terminal at once.
    await page.waitForURL(/\/ssh\//);
    const terminal = page.locator('[data-terminal]').filter({ visible: true });
    // `and` wants both attributes on the same element. Keys typed before the terminal is linked
    // could be lost, and the click then gives it the keyboard focus.
    await terminal.and(page.locator('[data-linked="true"]')).waitFor();
    await terminal.click();
    // The shell works out the sum, so `tls-42` appears only in the command's output; the echo of
    // the typed line still reads `$((40+2))`.
    await page.keyboard.type('echo tls-$((40+2))');
    await page.keyboard.press('Enter');
    // Each row is trimmed and must equal `tls-42` as a whole. The rows hold text only while
    // xterm.js draws with its DOM renderer, not with WebGL.
    await expect
      .poll(async () =>
        (await terminal.locator('.xterm-rows > div').allTextContents()).map((l) => l.trimEnd()),
      )
      .toContain('tls-42');
  });
});
