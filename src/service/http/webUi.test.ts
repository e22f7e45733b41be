/*
 * Checks how the service delivers the web pages, using a small web root written into the test's
 * data directory. Page paths have to return the index, assets their own caching, and missing files
 * a 404. The last test sends broken JSON over the API's WebSocket and checks that the service goes
 * on answering.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { apiPaths } from '../../api/endpoints.ts';
import { startTestService, type ServiceFixture } from '../testing/serviceFixture.ts';

let fx: ServiceFixture;
const index = '<!doctype html><title>Velmora</title><div id="root"></div>';

beforeAll(async () => {
  fx = await startTestService({
    prepare(dir) {
      mkdirSync(join(dir, 'web', 'assets'), { recursive: true });
      writeFileSync(join(dir, 'web', 'index.html'), index);
      writeFileSync(join(dir, 'web', 'assets', 'main-1a2b.js'), 'console.log(1)');
    },
    // Points the service at the folder that `prepare` fills, in the same data directory.
    webRoot: (dir) => join(dir, 'web'),
  });
});

afterAll(async () => {
  await fx.close();
});

describe('web UI', () => {
  it.each(['/', '/servers', '/settings/editor', '/server/root%4010.0.0.2%3A22'])(
    'serves index.html for %s without a session',
    async (path) => {
      const response = await fetch(`${fx.origin}${path}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(index);
      // The index has to be checked again on each load, since its name stays the same when its
      // content changes.
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it('serves hashed assets for good, and a missing file or API route as not found', async () => {
    const asset = await fetch(`${fx.origin}/assets/main-1a2b.js`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await fetch(`${fx.origin}/assets/gone.js`)).status).toBe(404);
    expect((await fetch(`${fx.origin}/gone.v2.css`)).status).toBe(404);
    expect((await fetch(`${fx.origin}/api/nothing`)).status).toBe(404);
  });

  it('answers garbage on the live socket with an error and keeps serving', async () => {
    const cookie = await fx.signIn();
    const socket = new WebSocket(`${fx.origin.replace('http', 'ws')}${apiPaths.trpc}`, {
      headers: { cookie, origin: fx.origin },
    });
    // Sending while the socket is still connecting would throw, so the test waits for the open
    // event.
    await new Promise((resolve) => socket.once('open', resolve));
    // Listening starts before the garbage is sent, so the reply cannot be missed.
    const reply = new Promise<string>((resolve) =>
      socket.once('message', (data) => resolve(String(data))),
    );
    socket.send('{ not json');
    expect(JSON.parse(await reply)).toMatchObject({ error: { data: { code: 'PARSE_ERROR' } } });
    socket.close();
    expect((await fetch(`${fx.origin}/`)).status).toBe(200);
  });
});
