/*
 * Checks the two conditions of browserOnHost apart from each other. The first table passes no
 * headers, so the addresses alone decide; the second keeps both addresses on loopback, so the
 * headers alone decide.
 */
import { describe, expect, it } from 'vitest';
import { browserOnHost } from './onHost.ts';

describe('browserOnHost', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1', true],
    ['::1', '::1', true],
    ['::ffff:127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '0.0.0.0', false],
    ['127.0.0.1', '::', false],
    ['192.168.1.20', '127.0.0.1', false],
    ['::ffff:192.168.1.20', '0.0.0.0', false],
    [undefined, '127.0.0.1', false],
  ])('a browser at %s of a service bound to %s is on the host: %s', (remote, bound, onHost) => {
    expect(browserOnHost(remote, bound, {})).toBe(onHost);
  });

  it.each([
    ['x-forwarded-for', '203.0.113.7'],
    ['forwarded', 'for=203.0.113.7;proto=https'],
    ['x-real-ip', '203.0.113.7'],
    ['x-forwarded-host', 'velmora.example'],
    // A proxy that forwards an empty value still says it is there.
    ['x-forwarded-for', ''],
  ])('a loopback connection with %s: %s came through a proxy: not on the host', (name, value) => {
    // The same address pair without headers gives true in the first table, so false here can come
    // only from the forwarding header.
    expect(browserOnHost('127.0.0.1', '127.0.0.1', { [name]: value, 'user-agent': 'x' })).toBe(
      false,
    );
  });
});
