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
    expect(browserOnHost(remote, bound)).toBe(onHost);
  });
});
