/*
 * Runs the service on a small web root written for the test and checks what a client gets over
 * real HTTP: which encoding, type and cache rule, and which paths fall back to index.html or end
 * in 404. One service is shared by all cases. Compression is checked through `rawGet`, which keeps
 * the bytes as sent, while the other cases use `fetch`. The last case checks that a malformed
 * message on the API socket is answered and leaves the service serving.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { precompressDir } from '../../../scripts/precompress.ts';
import { apiPaths } from '../../api/endpoints.ts';
import { startTestService, type ServiceFixture } from '../testing/serviceFixture.ts';

let fx: ServiceFixture;
const index = '<!doctype html><title>Velmora</title><div id="root"></div>';
/**
 * 1,400 characters of repeated text, so a compressed copy is clearly shorter than the source.
 */
const script = `console.log(${JSON.stringify('a card '.repeat(200))});`;

beforeAll(async () => {
  fx = await startTestService({
    async prepare(dir) {
      mkdirSync(join(dir, 'web', 'assets'), { recursive: true });
      writeFileSync(join(dir, 'web', 'index.html'), index);
      writeFileSync(join(dir, 'web', 'assets', 'main-1a2b.js'), script);
      writeFileSync(join(dir, 'web', 'icon.png'), 'not really a png');
      // Has to come after the writes, since the copies are made from the files already in the
      // directory.
      await precompressDir(join(dir, 'web'));
    },
    webRoot: (dir) => join(dir, 'web'),
  });
});

afterAll(async () => {
  await fx.close();
});

/** The answer's bytes as sent, without the decoding fetch does. */
function rawGet(
  url: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node adds no Accept-Encoding of its own, so undefined really tests a request without the
    // header.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // Stands for an answer without Content-Encoding, whose body is compared as it came.
  identity: (body) => body,
};

describe('web UI', () => {
  // The quality values outrank the order of names: gzip at 1 beats br at 0.5. No deflate copy is
  // served, so asking for that alone yields the plain file, as does sending no header.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('answers Accept-Encoding %s with the %s copy', async (accepted, encoding) => {
    // "/servers" is no file: it reaches index.html through the not-found handler, so the encoding
    // choice is checked on that way too.
    const cases = [
      { path: '/assets/main-1a2b.js', body: script, type: 'javascript', cache: 'immutable' },
      { path: '/', body: index, type: 'text/html', cache: 'no-cache' },
      { path: '/servers', body: index, type: 'text/html', cache: 'no-cache' },
    ];
    for (const { path, body, type, cache } of cases) {
      const answer = await rawGet(`${fx.origin}${path}`, accepted);
      expect(answer.status, path).toBe(200);
      expect(answer.headers['content-encoding'] ?? 'identity', path).toBe(encoding);
      expect(answer.headers.vary, path).toMatch(/accept-encoding/i);
      expect(answer.headers['content-type'], path).toContain(type);
      expect(answer.headers['cache-control'], path).toContain(cache);
      // The length must be that of the encoded body, so it is compared before decoding.
      expect(Number(answer.headers['content-length']), path).toBe(answer.body.length);
      expect(decoders[encoding]!(answer.body).toString(), path).toBe(body);
    }
  });

  it('sends a file that is compressed already as it is', async () => {
    const answer = await rawGet(`${fx.origin}/icon.png`, 'br, gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('not really a png');
  });

  // The last address has dots, yet its extension comes out as ".2%3A22"; the "%" keeps it from
  // counting as a file suffix, so it is still a page.
  it.each(['/', '/servers', '/settings/editor', '/server/root%4010.0.0.2%3A22'])(
    'serves index.html for %s without a session',
    async (path) => {
      const response = await fetch(`${fx.origin}${path}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(index);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it('serves hashed assets for good, and a missing file or API route as not found', async () => {
    const asset = await fetch(`${fx.origin}/assets/main-1a2b.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await fetch(`${fx.origin}/assets/gone.js`)).status).toBe(404);
    // The suffix here is ".css", so the path counts as a missing file and not as a page.
    // "/api/nothing" has no suffix and is refused for its prefix.
    expect((await fetch(`${fx.origin}/gone.v2.css`)).status).toBe(404);
    expect((await fetch(`${fx.origin}/api/nothing`)).status).toBe(404);
  });

  it('answers garbage on the live socket with an error and keeps serving', async () => {
    const cookie = await fx.signIn();
    const socket = new WebSocket(`${fx.origin.replace('http', 'ws')}${apiPaths.trpc}`, {
      headers: { cookie, origin: fx.origin },
    });
    // ws throws on a send while the socket is still connecting.
    await new Promise((resolve) => socket.once('open', resolve));
    // Listening starts before the send, so the reply cannot arrive unheard.
    const reply = new Promise<string>((resolve) =>
      socket.once('message', (data) => resolve(String(data))),
    );
    socket.send('{ not json');
    expect(JSON.parse(await reply)).toMatchObject({ error: { data: { code: 'PARSE_ERROR' } } });
    socket.close();
    expect((await fetch(`${fx.origin}/`)).status).toBe(200);
  });
});
