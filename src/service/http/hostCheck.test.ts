/*
 * Checks `isAllowedHost` against tables of listening address, allowed names and Host header, with
 * a fixed address list so that the results do not depend on the computer running them. The first
 * table sets no default port, so a Host without one means 80 and misses 7330, unless its name is
 * on the allowed list, where the port is not compared. The second table varies the listening port
 * under a default of 443.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedHost, type HostRule } from './hostCheck.ts';

const machine = () => ['127.0.0.1', '::1', '192.168.1.20', 'fe80::1'];
const rule = (listenHost: string, allowedHosts: string[] = []): HostRule => ({
  listenHost,
  port: 7330,
  allowedHosts,
});

describe('isAllowedHost', () => {
  it.each<[string, string[], string | undefined, boolean]>([
    // Loopback: its own address and the loopback names, at its port.
    ['127.0.0.1', [], '127.0.0.1:7330', true],
    ['127.0.0.1', [], 'localhost:7330', true],
    ['127.0.0.1', [], 'LocalHost:7330', true],
    ['127.0.0.1', [], '[::1]:7330', true],
    ['127.0.0.1', [], 'evil.example:7330', false],
    ['127.0.0.1', [], '127.0.0.1:7331', false],
    ['127.0.0.1', [], '127.0.0.1', false],
    ['127.0.0.1', [], '192.168.1.20:7330', false],
    ['127.0.0.1', [], 'user@127.0.0.1:7330', false],
    ['127.0.0.1', [], '127.0.0.1:7330/x', false],
    ['127.0.0.1', [], '', false],
    ['127.0.0.1', [], undefined, false],
    ['localhost', [], '127.0.0.1:7330', true],
    // Wildcard: this machine's IP literals and localhost; names only when allowed.
    ['0.0.0.0', [], '192.168.1.20:7330', true],
    ['::', [], '[fe80::1]:7330', true],
    ['0.0.0.0', [], 'localhost:7330', true],
    ['0.0.0.0', [], '10.9.9.9:7330', false],
    ['0.0.0.0', [], 'box.lan:7330', false],
    ['0.0.0.0', [], 'evil.example:7330', false],
    ['0.0.0.0', ['box.lan'], 'box.lan:7330', true],
    // A proxy in front answers on its own port.
    ['0.0.0.0', ['box.lan'], 'BOX.lan', true],
    ['0.0.0.0', ['box.lan'], 'box.lan:443', true],
    ['0.0.0.0', ['box.lan'], 'box.lan.evil.example:7330', false],
    // One address: that address alone.
    ['192.168.1.20', [], '192.168.1.20:7330', true],
    ['192.168.1.20', [], 'localhost:7330', false],
    ['192.168.1.20', [], '127.0.0.1:7330', false],
    ['box.lan', [], 'box.lan:7330', true],
    ['box.lan', [], '192.168.1.20:7330', false],
  ])('bound to %s allowing %j, Host %j is accepted: %s', (bind, allowed, header, accepted) => {
    expect(isAllowedHost(header, rule(bind, allowed), machine)).toBe(accepted);
  });

  it.each<[number, string, boolean]>([
    // A Host without a port means the scheme's default: 443 over HTTPS.
    [443, '127.0.0.1', true],
    [443, '127.0.0.1:443', true],
    [443, '127.0.0.1:80', false],
    [80, '127.0.0.1:80', true],
    [80, '127.0.0.1', false],
  ])('on port %i, Host %j is accepted over HTTPS: %s', (port, header, accepted) => {
    const https: HostRule = { listenHost: '127.0.0.1', port, allowedHosts: [], defaultPort: 443 };
    expect(isAllowedHost(header, https, machine)).toBe(accepted);
  });
});
