/*
 * Checks that the TCP counters are picked by position out of snmp text, and that missing data
 * gives zeros or undefined depending on what is missing.
 */
import { describe, expect, it } from 'vitest';
import { Conn } from './Conn.ts';

const snmp = `Ip: Forwarding DefaultTTL InReceives InHdrErrors InAddrErrors ForwDatagrams InUnknownProtos InDiscards InDelivers OutRequests OutDiscards OutNoRoutes ReasmTimeout ReasmReqds ReasmOKs ReasmFails FragOKs FragFails FragCreates OutTransmits
Ip: 2 64 10506 0 0 0 0 0 10506 8174 0 0 0 0 0 0 0 0 0 8174
Tcp: RtoAlgorithm RtoMin RtoMax MaxConn ActiveOpens PassiveOpens AttemptFails EstabResets CurrEstab InSegs OutSegs RetransSegs InErrs OutRsts InCsumErrors
Tcp: 1 200 120000 -1 8123 412 37 95 6 10416 10535 0 0 134 0
Udp: InDatagrams NoPorts InErrors OutDatagrams RcvbufErrors SndbufErrors InCsumErrors IgnoredMulti MemErrors
Udp: 89 0 0 90 0 0 0 0 0`;

describe('Conn.parse', () => {
  // Counting "Tcp:" as piece 0, the active opens are piece 5: 8123 in the full sample, 12 in the
  // short one. The short line ends there, so the later counters read 0, while a text without the
  // line gives undefined.
  it.each([
    [
      '/proc/net/snmp',
      snmp,
      { activeOpens: 8123, passiveOpens: 412, attemptFails: 37, estabResets: 95 },
    ],
    [
      'a value line cut short',
      'Tcp: RtoAlgorithm RtoMin\nTcp: 1 200 120000 -1 12',
      { activeOpens: 12, passiveOpens: 0, attemptFails: 0, estabResets: 0 },
    ],
    ['no "Tcp:" line', "cat: can't open '/proc/net/snmp': No such file or directory", undefined],
  ])('reads %s', (_, text, conn) => {
    expect(Conn.parse(text)).toEqual(conn);
  });
});
