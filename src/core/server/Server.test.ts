/*
 * Checks the start values of a server record, the order of the connection states and the
 * `needGenClient` answer for each state. Nothing connects here: the states are handed straight to
 * the constructor.
 */
import { describe, expect, it } from 'vitest';
import { Server, ServerState, serverStates } from './Server.ts';
import { ServerPrivateInfo } from './ServerPrivateInfo.ts';

const spi = new ServerPrivateInfo({ name: 'a', ip: '10.0.0.1', port: 22, user: 'root' });

describe('Server', () => {
  it('starts disconnected, without a client, with a fresh snapshot each', () => {
    const a = new Server(spi);
    const b = new Server(spi);
    expect(a.state).toBe(ServerState.disconnected);
    expect(a.client).toBeUndefined();
    expect(a.status).toEqual(b.status);
    // Equal in content but not the same object: with one shared snapshot, a change made for one
    // server would show on the other.
    expect(a.status).not.toBe(b.status);
  });

  it('keeps the states in their order', () => {
    expect(serverStates).toEqual([
      'failed',
      'disconnected',
      'connecting',
      'connected',
      'loading',
      'finished',
    ]);
  });

  it.each([
    ['failed', true],
    ['disconnected', true],
    ['connecting', false],
    ['connected', false],
    ['loading', false],
    ['finished', false],
  ] as const)('needGenClient in state %s is %s', (state, expected) => {
    expect(new Server(spi, undefined, state).needGenClient).toBe(expected);
  });
});
