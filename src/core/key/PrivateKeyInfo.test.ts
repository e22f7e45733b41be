import { describe, expect, it } from 'vitest';
import { PrivateKeyInfo } from './PrivateKeyInfo.ts';

describe('PrivateKeyInfo', () => {
  it.each([
    ['-----BEGIN OPENSSH PRIVATE KEY-----\nb3Blbg==\n-----END OPENSSH PRIVATE KEY-----', 'OPENSSH'],
    ['-----BEGIN RSA PRIVATE KEY-----\nMIIE\n-----END RSA PRIVATE KEY-----', 'RSA'],
    ['-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----', 'PRIVATE'],
    ['single\nsecond line', undefined],
    ['-----BEGIN RSA PRIVATE KEY-----', undefined],
  ])('derives the type of %j as %s', (text, type) => {
    expect(new PrivateKeyInfo('k', text).type).toBe(type);
  });

  it('uses "private_key" in JSON and reads members as text', () => {
    const info = new PrivateKeyInfo('laptop', 'PEM');
    expect(info.toJson()).toEqual({ id: 'laptop', private_key: 'PEM' });
    expect(
      PrivateKeyInfo.fromJson({ id: 5, private_key: 'PEM' }).equals(new PrivateKeyInfo('5', 'PEM')),
    ).toBe(true);
  });

  it('keeps the key text out of its text form', () => {
    expect(String(new PrivateKeyInfo('laptop', 'SECRET'))).toBe('PrivateKeyInfo(laptop)');
  });
});
