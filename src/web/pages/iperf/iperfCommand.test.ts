/*
 * Checks that valid fields give the exact command and that bad ones give the matching refusal.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../../i18n/en.ts';
import { iperfCommand } from './iperfCommand.ts';

describe('iperfCommand', () => {
  // Ports 1 and 65535 are the two ends of the accepted range.
  it.each([
    ['10.0.0.2', '5201', 'iperf -c 10.0.0.2 -p 5201'],
    ['iperf.example.com', '1', 'iperf -c iperf.example.com -p 1'],
    ['fe80::1', '65535', 'iperf -c fe80::1 -p 65535'],
  ])('builds the command for %s port %s', (host, port, command) => {
    expect(iperfCommand(host, port, SEn)).toEqual({ command });
  });

  // "0" and "65536" are all digits but out of range, while "52 01" already fails the digit
  // pattern. " host" shows that input is not trimmed.
  it.each([
    ['', '5201', SEn.fieldMustNotEmpty],
    ['host', '', SEn.fieldMustNotEmpty],
    // Both go onto a shell command line as typed.
    ['h; reboot', '5201', SEn.hostInvalid],
    [' host', '5201', SEn.hostInvalid],
    ['-d', '5201', SEn.hostInvalid],
    ['host', '0', SEn.portInvalid],
    ['host', '65536', SEn.portInvalid],
    ['host', '52 01', SEn.portInvalid],
    ['host', '5201;id', SEn.portInvalid],
  ])('refuses host %j port %j', (host, port, refused) => {
    expect(iperfCommand(host, port, SEn)).toEqual({ refused });
  });
});
