import { describe, expect, it } from 'vitest';
import { cleanKeyText, looksLikePem, standardiseLineEnds } from './keyText.ts';
import { systemKeyPath } from '../../core/key/systemKey.ts';

describe('key texts', () => {
  it.each([
    ['a\r\nb\r\n', 'a\nb\n'],
    ['a\rb', 'a\nb'],
    ['a\r\r\nb', 'a\n\nb'],
    ['a\nb', 'a\nb'],
  ])('standardises the line ends of %j', (text, expected) => {
    expect(standardiseLineEnds(text)).toBe(expected);
  });

  it('trims before it standardises', () => {
    expect(cleanKeyText('\r\n  -----BEGIN X-----\r\nabc\r\n-----END X-----\r\n')).toBe(
      '-----BEGIN X-----\nabc\n-----END X-----',
    );
  });

  it.each([
    ['  -----BEGIN OPENSSH PRIVATE KEY-----\nb3Bl\n-----END OPENSSH PRIVATE KEY-----\n', true],
    ['-----BEGIN RSA PRIVATE KEY-----', true],
    ['ssh-ed25519 AAAA user@host', false],
    ['-----BEGIN X----- and then text', false],
  ])('tells whether %j is a PEM block', (text, expected) => {
    expect(looksLikePem(text)).toBe(expected);
  });

  it.each([
    [{ HOME: '/home/me' }, 'linux', '/home/me/.ssh/id_rsa'],
    [{ HOME: '/Users/me/' }, 'darwin', '/Users/me/.ssh/id_rsa'],
    [{ UserProfile: 'C:\\Users\\me' }, 'win32', 'C:\\Users\\me\\.ssh\\id_rsa'],
    [{ UserProfile: 'C:\\Users\\me\\' }, 'win32', 'C:\\Users\\me\\.ssh\\id_rsa'],
    [{ HOME: '/home/me' }, 'win32', undefined],
    [{}, 'linux', undefined],
  ])('finds the system key of %j on %s at %s', (env, platform, expected) => {
    expect(systemKeyPath(env, platform)).toBe(expected);
  });
});
