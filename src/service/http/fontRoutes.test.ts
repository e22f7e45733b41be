/*
 * Runs the font upload and download routes over real HTTP against one service started for the
 * whole suite. The shared fixture and session cookie are set before the first test, and `upload`
 * sends both unless a case overrides the headers. Each upload is judged by three things: the HTTP
 * status, the files in the font folder and the stored `fontPath`. The tests share that folder and
 * setting, so what the first one writes is still there for the later ones.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPaths, maxFontFileBytes } from '../../api/endpoints.ts';
import { startTestService, type ServiceFixture } from '../testing/serviceFixture.ts';

let fx: ServiceFixture;
let cookie: string;

beforeAll(async () => {
  fx = await startTestService();
  cookie = await fx.signIn();
});
afterAll(() => fx.close());

/** The first bytes of a TrueType file, then filler. */
const trueType = (size = 64) => {
  const bytes = new Uint8Array(size).fill(7);
  // This four-byte signature and a length of at least 12 bytes are what `looksLikeFont` asks of a
  // TrueType file; the filler is not inspected.
  bytes.set([0, 1, 0, 0]);
  return bytes;
};

/**
 * Extra headers are spread last, so a case can replace the cookie or the origin. The name is
 * encoded, so "../store.ttf" reaches the route's own check intact.
 */
function upload(name: string, body: Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) {
  return fetch(`${fx.origin}${apiPaths.fonts}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/octet-stream',
      cookie,
      origin: fx.origin,
      ...headers,
    },
    body,
  });
}

const fontPath = () => fx.service.registry.stores.setting.fontPath.fetch();

describe('font uploads', () => {
  it('copies the file into the font folder owner-only, stores its path, and serves it back', async () => {
    const bytes = trueType();
    const response = await upload('Fira Code.ttf', bytes);
    expect(response.status).toBe(200);
    const path = join(fx.dir, 'font', 'Fira Code.ttf');
    expect(await response.json()).toEqual({ path });
    expect(fontPath()).toBe(path);
    // The mask drops the file-type bits of the mode and leaves the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    // Only the font: the partial file was renamed into place.
    expect(readdirSync(join(fx.dir, 'font'))).toEqual(['Fira Code.ttf']);

    const served = await fetch(`${fx.origin}${apiPaths.fonts}/Fira%20Code.ttf`, {
      headers: { cookie },
    });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('font/ttf');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it.each<[string, string, Uint8Array<ArrayBuffer>, Record<string, string>, number]>([
    ['a name with a folder', '../store.ttf', trueType(), {}, 400],
    ['a name of another type', 'font.exe', trueType(), {}, 400],
    ['a hidden name', '.x.ttf', trueType(), {}, 400],
    [
      'bytes that are no font',
      'fake.ttf',
      new TextEncoder().encode('<html>not a font</html>'),
      {},
      415,
    ],
    ['a file past the limit', 'huge.ttf', trueType(maxFontFileBytes + 1), {}, 413],
    ['no session', 'a.ttf', trueType(), { cookie: '' }, 401],
    ['another site', 'a.ttf', trueType(), { origin: 'http://evil.example' }, 403],
  ])('refuses %s', async (_, name, body, headers, status) => {
    // An earlier test may have stored a path, so a refusal has to leave the setting as it was, not
    // empty.
    const before = fontPath();
    const response = await upload(name, body, headers);
    expect(response.status).toBe(status);
    expect(fontPath()).toBe(before);
    // For "../store.ttf" the join resolves to the folder above, so this also notices a file
    // written outside the font folder.
    expect(existsSync(join(fx.dir, 'font', name))).toBe(false);
  });

  it('words a refusal by key, for the page to show in its language', async () => {
    // Eight bytes carry the right signature but fall short of the 12-byte minimum, so length alone
    // causes this refusal.
    expect(await (await upload('fake.ttf', trueType(8))).json()).toEqual({
      message: '"fake.ttf" is not a font file.',
      said: { key: 'errNotFontFile', args: ['fake.ttf'] },
    });
  });

  it('answers 404 for a font that is not there and 401 without a session', async () => {
    const missing = await fetch(`${fx.origin}${apiPaths.fonts}/Gone.ttf`, { headers: { cookie } });
    expect(missing.status).toBe(404);
    const anonymous = await fetch(`${fx.origin}${apiPaths.fonts}/Fira%20Code.ttf`);
    expect(anonymous.status).toBe(401);
  });
});
