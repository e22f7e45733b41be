// Passkeys in Chromium with its virtual authenticator (as a phone's screen lock would answer):
// registered in the settings, then a sign-in with one; a removed passkey, and one of another
// host name, are refused while the token still signs in.
import { createHash, X509Certificate } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { connect } from 'node:tls';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passkeysFileName } from '../../src/service/auth/passkeys/PasskeyStore.ts';
import { SEn as s } from '../../src/web/i18n/en.ts';
import { launchChromium } from './support/browser.ts';
import { startService, type StartedService } from './support/service.ts';
import { ensureWebBuild } from './support/webBuild.ts';

/** A second name of this machine, which the service is told to answer to. */
const otherHost = 'velmora-other.test';

let service: StartedService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let port: string;

const at = (host: string, path = '/'): string => `https://${host}:${port}${path}`;

/** The base64 SHA-256 of the served certificate's key, as Chromium's SPKI list takes it. */
function servedSpki(url: string): Promise<string> {
  const { hostname, port: p } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(p), rejectUnauthorized: false }, () => {
      const cert = new X509Certificate(socket.getPeerX509Certificate()!.raw);
      const spki = cert.publicKey.export({ type: 'spki', format: 'der' });
      resolve(createHash('sha256').update(spki).digest('base64'));
      socket.end();
    });
    socket.once('error', reject);
  });
}

/** A fresh authenticator of this "device", with user verification, that answers by itself. */
async function newAuthenticator(): Promise<string> {
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return authenticatorId;
}

async function signOut(host: string): Promise<void> {
  await page.evaluate(() => fetch('/api/session', { method: 'DELETE' }).then(() => undefined));
  await page.goto(at(host));
  await page.getByRole('button', { name: s.signInWithPasskey }).waitFor();
}

/** The empty server list: the home screen of a signed-in browser. */
const serverList = () => page.getByText(s.serverTabEmpty.split('\n')[0]!).first();

async function openPasskeys(): Promise<void> {
  await page.goto(at('localhost', '/settings'));
  await page.locator('[data-setting="passkeys"]').click();
  await page.getByRole('dialog').getByText(s.passkeys).first().waitFor();
}

async function addPasskey(name: string): Promise<void> {
  await openPasskeys();
  await page.getByRole('dialog').getByLabel(s.passkeyName).fill(name);
  await page.getByRole('dialog').getByRole('button', { name: s.addPasskey }).click();
  await page.locator(`[data-passkey="${name}"]`).waitFor();
}

/** Presses "Sign in with a passkey"; true when the page left the sign-in screen. */
async function passkeySignIn(): Promise<boolean> {
  await page.getByRole('button', { name: s.signInWithPasskey }).click();
  const signedIn = page.getByRole('button', { name: s.signIn, exact: true });
  const failed = page.getByRole('alert').filter({ hasText: s.passkeySignInFailed });
  await expect
    .poll(async () => (await failed.isVisible()) || !(await signedIn.isVisible()))
    .toBe(true);
  return !(await failed.isVisible());
}

beforeAll(async () => {
  await ensureWebBuild();
  service = await startService({ args: ['--tls', '--allowed-host', otherHost] });
  port = new URL(service.url).port;
  browser = await launchChromium([
    `--ignore-certificate-errors-spki-list=${await servedSpki(service.url)}`,
    `--host-resolver-rules=MAP ${otherHost} 127.0.0.1`,
  ]);
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // The relying party is the host the browser used: a name, as WebAuthn takes no IP address.
  await page.goto(service.openUrl.replace('127.0.0.1', 'localhost'));
  await page.waitForURL((url) => !url.search.includes('token'));
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe('passkeys', { timeout: 90_000 }, () => {
  it('are registered in the settings, named, several, and kept 0600', async () => {
    const phone = await newAuthenticator();
    await addPasskey('phone');
    await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: phone });
    await newAuthenticator();
    await addPasskey('laptop');
    const names = await page
      .locator('[data-passkey]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-passkey')));
    expect(names).toEqual(['phone', 'laptop']);
    await expect(page.getByRole('dialog').getByText(`localhost ·`).count()).resolves.toBe(2);
    expect(statSync(join(service.dataDir, passkeysFileName)).mode & 0o777).toBe(0o600);
  });

  it('sign this host in after signing out', async () => {
    await signOut('localhost');
    expect(await passkeySignIn()).toBe(true);
    await serverList().waitFor();
  });

  it('of this host are refused on another host name of the service', async () => {
    await page.goto(at(otherHost));
    await page.getByRole('button', { name: s.signInWithPasskey }).waitFor();
    expect(await passkeySignIn()).toBe(false);
  });

  it('are refused once removed, while the token still signs in', async () => {
    await openPasskeys();
    await page.getByRole('button', { name: `${s.delete} laptop` }).click();
    await page.locator('[data-passkey="laptop"]').waitFor({ state: 'detached' });
    await signOut('localhost');
    expect(await passkeySignIn()).toBe(false);

    await page.getByLabel(s.accessToken).fill(new URL(service.openUrl).searchParams.get('token')!);
    await page.getByRole('button', { name: s.signIn, exact: true }).click();
    await serverList().waitFor();
  });
});
