/*
 * Feeds isPingTarget one list of targets it must take and one it must refuse. The refused ones
 * cover shell characters, a leading "-" on the target or on a label, and malformed IPv6 groups.
 */
import { describe, expect, it } from 'vitest';
import { isPingTarget } from './pingTarget.ts';

describe('isPingTarget', () => {
  it.each([
    '127.0.0.1',
    'example.com',
    'my_host',
    'a-b.example.org.',
    '::1',
    'fe80::1:2',
    '2001:db8:0:0:0:0:0:1',
    '::ffff:10.0.0.1',
  ])('takes %s', (target) => expect(isPingTarget(target)).toBe(true));

  it.each([
    '',
    '127.0.0.1; touch marker',
    'a b',
    '$(id)',
    '`id`',
    '-f',
    'host.-bad',
    '-c9999',
    'a..b',
    '1:2:3:4:5:6:7:8:9',
    '::1::2',
    'fe80::zz',
    '::ffff:10.0.0.300',
  ])('refuses %j', (target) => expect(isPingTarget(target)).toBe(false));
});
