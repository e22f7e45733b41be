/*
 * Runs a real service and checks over HTTP and WebSocket who gets in: the token file, sign-in, the
 * session check, sign-out, the redirect that strips the token, and the Host header. All tests
 * share the service started in `beforeAll`, and those that need a session sign in for themselves,
 * so ending one leaves the others alone. Refusals are told apart by status: 401 for a missing or
 * bad session or token, 403 for a foreign origin, 421 for a host name the service does not answer
 * to.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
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
function upgrade(headers: Record<string, string>, on = fx): Promise<number | 'open'> {
  // The first event to arrive settles the promise and later ones change nothing. That matters for
  // a refusal: `terminate` on a socket that never opened can raise `error`, whose `reject` then
  // has no effect.
  return new Promise((resolve, reject) => {
    // Replacing the first `http` also turns `https` into `wss`.
    const socket = new WebSocket(`${on.origin.replace('http', 'ws')}${apiPaths.trpc}`, { headers });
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

/** A GET sent as written: fetch would set its own Host and clean up the path. */
function rawGet(
  path: string,
  host = new URL(fx.origin).host,
  on = fx,
): Promise<{ status: number; location: string | undefined; body: string }> {
  const { port } = new URL(on.origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, location: response.headers.location, body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Gives 204 for a live session and 401 otherwise, which lets the tests below use it to see whether
 * a cookie still works.
 */
const sessionStatus = (cookie?: string) =>
  fetch(`${fx.origin}${apiPaths.session}`, { headers: cookie ? { cookie } : {} }).then(
    (r) => r.status,
  );

describe('access token', () => {
  it('is kept owner-only in the data directory and stays the same on the next start', async () => {
    const file = join(fx.dir, accessTokenFileName);
    // The mask drops the file type bits that `mode` also carries, leaving the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // 32 bytes are 256 bits; at 6 bits per character that takes 43 characters, without padding.
    expect(fx.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await loadOrCreateAccessToken(fx.dir)).toBe(fx.token);
    expect(fx.service.openUrl).toBe(`${fx.origin}/?token=${fx.token}`);
  });

  it('refuses a damaged token file with what to do', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-token-'));
    // After trimming, five characters remain where the pattern wants 43, so reading fails. The
    // file exists, so no new token is made in its place.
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
    // The part before the first semicolon is the `name=value` pair, which is what a browser sends
    // back.
    expect(await sessionStatus(setCookie.split(';')[0])).toBe(204);
  });

  it('signs in from the printed address and drops the token from it', async () => {
    // Following the redirect would hide the 303 and its headers, which are what is checked here.
    const response = await fetch(`${fx.origin}/servers?tab=1&token=${fx.token}`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe('/servers?tab=1');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0];
    expect(await sessionStatus(cookie)).toBe(204);
  });

  // The rows are built before `beforeAll` has run, when the token is not known yet; `flip` marks
  // the row whose body is made inside the test.
  it.each([
    ['a wrong token', { token: 'x'.repeat(43) }, 401],
    ['the token with one character changed', 'flip', 401],
    ['no token', {}, 400],
  ])('refuses %s', async (_name, body, status) => {
    // Only the last character changes, so length and alphabet stay valid and the comparison itself
    // has to refuse it. An ending `A` becomes `B`, and any other ending becomes `A`. In the other
    // rows this is undefined and their body is sent as it stands.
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
    // The token is the right one, so the foreign Origin alone accounts for the refusal.
    expect(response.status).toBe(403);
  });
});

describe('without a session', () => {
  it.each([
    ['no cookie', undefined],
    ['a made-up cookie', `${sessionCookieName}=${'a'.repeat(43)}`],
    ['an empty cookie', `${sessionCookieName}=`],
  ])('the session check answers 401 with %s', async (_name, cookie) => {
    // The made-up value has the form of a real id but its hash is not in the store; the empty one
    // is turned down before any lookup.
    expect(await sessionStatus(cookie)).toBe(401);
  });

  it('the WebSocket is refused without a session, with a bad one, or from another origin', async () => {
    const cookie = await fx.signIn();
    // Shows that this cookie and origin are accepted together, so each refusal below comes from
    // the one thing changed.
    expect(await upgrade({ origin: fx.origin, cookie })).toBe('open');
    expect(await upgrade({ origin: fx.origin })).toBe(401);
    expect(await upgrade({ origin: fx.origin, cookie: `${sessionCookieName}=forged` })).toBe(401);
    expect(await upgrade({ origin: 'http://evil.example', cookie })).toBe(403);
    // Both names can lead to the same machine, but the Origin must match the Host the request was
    // sent to, and that is still 127.0.0.1.
    expect(await upgrade({ origin: fx.origin.replace('127.0.0.1', 'localhost'), cookie })).toBe(
      403,
    );
    // A missing Origin counts as foreign, so even a live session does not help.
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

describe('sign-out', () => {
  it('ends the session, clears the cookie and closes the live API of that session', async () => {
    const cookie = await fx.signIn();
    const other = await fx.signIn();
    const socket = new WebSocket(`${fx.origin.replace('http', 'ws')}${apiPaths.trpc}`, {
      headers: { origin: fx.origin, cookie },
    });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    // Listens before signing out, because the socket may close before the response has been
    // handled.
    const closed = new Promise((resolve) => socket.once('close', resolve));

    const response = await fetch(`${fx.origin}${apiPaths.session}`, {
      method: 'DELETE',
      headers: { cookie, origin: fx.origin },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('set-cookie')).toMatch(
      new RegExp(`^${sessionCookieName}=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)`),
    );
    // If the service left the socket open, this would wait until the test times out.
    await closed;
    expect(await sessionStatus(cookie)).toBe(401);
    expect(await upgrade({ origin: fx.origin, cookie })).toBe(401);
    // Signing out ends one session, not every session opened with the same token.
    expect(await sessionStatus(other)).toBe(204);
  });

  it('is refused from another site, which leaves the session live', async () => {
    const cookie = await fx.signIn();
    const response = await fetch(`${fx.origin}${apiPaths.session}`, {
      method: 'DELETE',
      headers: { cookie, origin: 'http://evil.example' },
    });
    expect(response.status).toBe(403);
    // The status alone would not show that the session survived; the same cookie still has to
    // work.
    expect(await sessionStatus(cookie)).toBe(204);
  });
});

describe('the sign-in redirect', () => {
  it.each([
    ['/.//evil.example/', '/evil.example/'],
    ['/.//evil.example/x?tab=1&', '/evil.example/x?tab=1'],
    ['/%2e//evil.example/', '/evil.example/'],
    ['//evil.example/', '/'],
  ])('from %s goes to %s on this service', async (path, location) => {
    // A path ending in `&` already has a query that the token can join, as in `x?tab=1&token=`;
    // the others need a `?` first.
    const separator = path.endsWith('&') ? '' : '?';
    const response = await rawGet(`${path}${separator}token=${fx.token}`);
    expect(response.status).toBe(303);
    // A location starting with two slashes would send the browser to the host named after them, so
    // the expected ones start with a single slash.
    expect(response.location).toBe(location);
  });
});

describe('the Host header', () => {
  it.each([
    ['the printed address', 503, () => new URL(fx.origin).host],
    ['localhost at the port', 503, () => `localhost:${new URL(fx.origin).port}`],
    ['another name (DNS rebinding)', 421, () => `evil.example:${new URL(fx.origin).port}`],
    ['the address at another port', 421, () => '127.0.0.1:1'],
  ])('of a page request with %s answers %s', async (_, status, host) => {
    // Here 503 means the host was accepted: it is the answer of the page when no web UI is built.
    // The hosts are functions because `fx` is not set when the table is built.
    expect((await rawGet('/', host())).status).toBe(status);
  });

  it('refuses a WebSocket upgrade that names another host, and says how to allow it', async () => {
    const cookie = await fx.signIn();
    const port = new URL(fx.origin).port;
    const host = `evil.example:${port}`;
    // Origin and Host agree here, as they would after DNS rebinding, so the same-origin check
    // would let this pass and the host name itself must be refused.
    expect(await upgrade({ host, origin: `http://${host}`, cookie })).toBe(421);
    const local = `localhost:${port}`;
    expect(await upgrade({ host: local, origin: `http://${local}`, cookie })).toBe('open');
    // `upgrade` reports only a status, so the advice is read from a plain GET with the same Host.
    // It names the host without its port.
    const refused = await rawGet(apiPaths.session, host);
    expect(refused.body).toContain('--allowed-host evil.example');
  });
});
