import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { apiPaths, sessionCookieName } from '../../api/endpoints.ts';
import { startTestService, type ServiceFixture } from '../testing/serviceFixture.ts';
import { accessTokenFileName, loadOrCreateAccessToken } from './accessToken.ts';

let fx: ServiceFixture;

beforeAll(async () => {
  fx = await startTestService();
});

afterAll(async () => {
  await fx.close();
});

/** How the service answers a WebSocket upgrade: 'open', or the HTTP status of the refusal. */
function upgrade(headers: Record<string, string>): Promise<number | 'open'> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${fx.origin.replace('http', 'ws')}${apiPaths.trpc}`, { headers });
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    socket.on('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('error', (error) => reject(error));
  });
}

const sessionStatus = (cookie?: string) =>
  fetch(`${fx.origin}${apiPaths.session}`, { headers: cookie ? { cookie } : {} }).then(
    (r) => r.status,
  );

describe('access token', () => {
  it('is kept owner-only in the data directory and stays the same on the next start', async () => {
    const file = join(fx.dir, accessTokenFileName);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(fx.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await loadOrCreateAccessToken(fx.dir)).toBe(fx.token);
    expect(fx.service.openUrl).toBe(`${fx.origin}/?token=${fx.token}`);
  });

  it('refuses a damaged token file with what to do', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-token-'));
    writeFileSync(join(dir, accessTokenFileName), 'short\n');
    await expect(loadOrCreateAccessToken(dir)).rejects.toThrow(/damaged.*Delete it and start/);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('sign-in', () => {
  it('exchanges the token for an HttpOnly, SameSite=Strict session cookie', async () => {
    const response = await fetch(`${fx.origin}${apiPaths.session}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: fx.origin },
      body: JSON.stringify({ token: fx.token }),
    });
    expect(response.status).toBe(204);
    const setCookie = response.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(new RegExp(`^${sessionCookieName}=[A-Za-z0-9_-]{43};`));
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');
    expect(setCookie).not.toContain('Secure');
    expect(await sessionStatus(setCookie.split(';')[0])).toBe(204);
  });

  it('signs in from the printed address and drops the token from it', async () => {
    const response = await fetch(`${fx.origin}/servers?tab=1&token=${fx.token}`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe('/servers?tab=1');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0];
    expect(await sessionStatus(cookie)).toBe(204);
  });

  it.each([
    ['a wrong token', { token: 'x'.repeat(43) }, 401],
    ['the token with one character changed', 'flip', 401],
    ['no token', {}, 400],
  ])('refuses %s', async (_name, body, status) => {
    const token =
      body === 'flip' ? `${fx.token.slice(0, -1)}${fx.token.endsWith('A') ? 'B' : 'A'}` : undefined;
    const response = await fetch(`${fx.origin}${apiPaths.session}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(token === undefined ? body : { token }),
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  it('refuses a wrong token in the page address with a page that says what to open', async () => {
    const response = await fetch(`${fx.origin}/?token=nope`, { redirect: 'manual' });
    expect(response.status).toBe(401);
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(await response.text()).toContain('Open the address that Velmora printed');
  });

  it('refuses a sign-in posted by another site', async () => {
    const response = await fetch(`${fx.origin}${apiPaths.session}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
      body: JSON.stringify({ token: fx.token }),
    });
    expect(response.status).toBe(403);
  });
});

describe('without a session', () => {
  it.each([
    ['no cookie', undefined],
    ['a made-up cookie', `${sessionCookieName}=${'a'.repeat(43)}`],
    ['an empty cookie', `${sessionCookieName}=`],
  ])('the session check answers 401 with %s', async (_name, cookie) => {
    expect(await sessionStatus(cookie)).toBe(401);
  });

  it('the WebSocket is refused without a session, with a bad one, or from another origin', async () => {
    const cookie = await fx.signIn();
    expect(await upgrade({ origin: fx.origin, cookie })).toBe('open');
    expect(await upgrade({ origin: fx.origin })).toBe(401);
    expect(await upgrade({ origin: fx.origin, cookie: `${sessionCookieName}=forged` })).toBe(401);
    expect(await upgrade({ origin: 'http://evil.example', cookie })).toBe(403);
    expect(await upgrade({ origin: fx.origin.replace('127.0.0.1', 'localhost'), cookie })).toBe(
      403,
    );
    expect(await upgrade({ cookie })).toBe(403);
  });

  it('an API call over HTTP gets nothing, and the static pages carry no data', async () => {
    expect((await fetch(`${fx.origin}${apiPaths.trpc}/settings.onChange`)).status).toBe(404);
    const page = await fetch(`${fx.origin}/`);
    // No web UI is built in this test: the page says how to build it, and nothing else.
    expect(page.status).toBe(503);
    expect(await page.text()).toMatch(/^The web UI is not built yet/);
  });
});
