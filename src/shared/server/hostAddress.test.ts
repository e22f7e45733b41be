/*
 * Runs tables of literal inputs through the host and alternative address rules, one test per row.
 * Host names and alternative addresses have their results written out, while the address readers
 * are compared with Node's own `isIP`. Rows share no state, so their order is free.
 */
import { isIP } from 'node:net';
import { describe, expect, it } from 'vitest';
import { alterUrlUsable, hostProblem, isIPv4, isIPv6 } from './hostAddress.ts';

describe('hostProblem', () => {
  // Digits and dots alone must form a full IPv4 address, so `1.2.3` fails though the host name
  // pattern would match it. The last row is 64 × 3 letters + 63 dots = 255 characters, over the
  // limit of 253.
  it.each([
    ['example.com', undefined],
    ['my_host-1.lan.', undefined],
    ['localhost', undefined],
    ['192.168.1.10', undefined],
    ['::1', undefined],
    ['fe80::1%eth0', undefined],
    ['', 'empty'],
    ['[::1]', 'bracketed'],
    ['-oProxyCommand=touch_x', 'invalid'],
    ['a.-b', 'invalid'],
    ['exa mple.com', 'invalid'],
    ['example.com/x', 'invalid'],
    ['root@example.com', 'invalid'],
    ['example.com?a', 'invalid'],
    ['example.com#a', 'invalid'],
    ['example.com:22', 'invalid'],
    ['$(reboot)', 'invalid'],
    ['a;b', 'invalid'],
    ['a..b', 'invalid'],
    ['999.1.1.1', 'invalid'],
    ['1.2.3', 'invalid'],
    ['[example.com]', 'invalid'],
    [`${'a'.repeat(64)}.com`, 'invalid'],
    [Array.from({ length: 64 }, () => 'abc').join('.'), 'invalid'],
  ])('%j gives %s', (host, problem) => {
    expect(hostProblem(host)).toBe(problem);
  });

  // The socket is the judge of what an address is.
  it.each([
    '0.0.0.0',
    '255.255.255.255',
    '256.1.1.1',
    '01.2.3.4',
    '1.2.3.4.5',
    '::',
    '2001:db8::8a2e:370:7334',
    '2001:0db8:0000:0000:0000:ff00:0042:8329',
    '::ffff:192.0.2.1',
    '1::2::3',
    '1:2:3:4:5:6:7:8:9',
    '1:2:3:4:5:6:7::8',
    ':1',
    '1::2:',
    '12345::1',
    '::ffff:1.2.3',
    'g::1',
  ])('reads %s as an address exactly when the socket does', (text) => {
    // `isIP` gives 0, 4 or 6, so this compares acceptance, not the family.
    expect(isIPv4(text) || isIPv6(text)).toBe(isIP(text) !== 0);
  });
});

describe('alterUrlUsable', () => {
  // Port text `abc` falls back to 22 and passes; 70000 is read as a number and exceeds 65535.
  it.each([
    ['u@alt.example:2022', true],
    ['u@10.0.0.2:22', true],
    ['u@[2001:db8::1]:22', true],
    ['u@alt.example:abc', true],
    ['alt.example:22', false],
    ['u@alt.example', false],
    ['u@alt.example:70000', false],
    ['u@-oProxyCommand=x:22', false],
    ['u@a/b:22', false],
    ['u@[::1]x:22', false],
  ])('%s: %s', (alterUrl, usable) => {
    expect(alterUrlUsable(alterUrl)).toBe(usable);
  });
});
