/*
 * Checks which distribution is recognised in a system version text. The Armbian text contains two
 * known names, and debian wins because it stands earlier in Dist.values; iStoreOS contains none
 * and is mapped to wrt separately.
 */
import { describe, expect, it } from 'vitest';
import { dist } from './Dist.ts';

describe('dist', () => {
  it.each([
    ['Debian GNU/Linux 12 (bookworm)', 'debian'],
    ['Ubuntu 22.04.4 LTS', 'ubuntu'],
    ['Rocky Linux 9.3 (Blue Onyx)', 'rocky'],
    ['openSUSE Leap 15.5', 'opensuse'],
    ['Armbian 23.11 (Debian bookworm)', 'debian'],
    ['OpenWrt 23.05.2', 'wrt'],
    ['iStoreOS 22.03.6', 'wrt'],
    ['Alpine Linux v3.19', 'alpine'],
    ['Darwin 23.4.0', undefined],
    ['', undefined],
  ])('%j is %j', (text, expected) => {
    expect(dist(text)).toBe(expected);
  });
});
