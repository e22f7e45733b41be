/*
 * Opens real WebSockets against one running service to check which paths complete the handshake.
 * The service and its session cookie are made once and shared by the cases; each case opens its
 * own socket, and the outcome is reduced to one status number to compare.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPaths } from '../../api/endpoints.ts';
import { startTestService, type ServiceFixture } from '../testing/serviceFixture.ts';

let fx: ServiceFixture;
let cookie: string;

beforeAll(async () => {
  fx = await startTestService();
  cookie = await fx.signIn();
});
afterAll(() => fx?.close());

/** How the service answers a signed-in browser's upgrade to `path`: 101 once open, else the status. */
function upgrade(path: string): Promise<number> {
  // Only the leading "http" is swapped, so an https origin would turn into wss.
  const socket = new WebSocket(`${fx.origin.replace(/^http/, 'ws')}${path}`, {
    headers: { cookie, origin: fx.origin },
  });
  return new Promise((resolve, reject) => {
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    // With this listener, ws leaves ending the refused request to the caller. Terminating before
    // the socket opened also emits an error, which by then meets a settled promise and changes
    // nothing.
    socket.on('unexpected-response', (_, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('error', reject);
  });
}

describe('WebSocket upgrades', () => {
  it.each([
    ['the web UI', '/'],
    ['a page of the web UI', '/server/x'],
    ['an HTTP route of the API', apiPaths.session],
    ['a path that is nothing', '/api/nothing'],
  ])('to %s are refused before the handshake', async (_, path) => {
    expect(await upgrade(path)).toBe(404);
  });

  it('reach the API socket', async () => {
    expect(await upgrade(apiPaths.trpc)).toBe(101);
  });
});
