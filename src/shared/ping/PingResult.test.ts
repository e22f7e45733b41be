import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parsePingResult, PingParseError } from './PingResult.ts';

const golden = (name: string) => readFileSync(new URL(`./golden/${name}`, import.meta.url), 'utf8');

describe('parsePingResult on recorded outputs', () => {
  it.each([
    // iputils counts from 1, busybox from 0; busybox's second summary line has no mdev.
    [
      'iputils-ipv4.txt',
      '127.0.0.1',
      [1, 64, 0.035],
      { loss: 0, min: 0.034, avg: 0.035, max: 0.036 },
    ],
    ['iputils-ipv6.txt', '::1', [1, 64, 0.03], { loss: 0, min: 0.03, avg: 0.041, max: 0.049 }],
    [
      'iputils-name.txt',
      '127.0.0.1',
      [1, 64, 0.026],
      { loss: 0, min: 0.026, avg: 0.036, max: 0.044 },
    ],
    [
      'busybox-ipv4.txt',
      '127.0.0.1',
      [0, 64, 0.046],
      { loss: 0, min: 0.046, avg: 0.058, max: 0.066 },
    ],
    ['busybox-ipv6.txt', '::1', [0, 64, 0.046], { loss: 0, min: 0.046, avg: 0.062, max: 0.072 }],
  ])('%s', (file, ip, [seq, ttl, time], statistics) => {
    const result = parsePingResult('srv', golden(file));
    expect(result).toMatchObject({ serverName: 'srv', ip, statistics });
    expect(result.results).toHaveLength(3);
    expect(result.results[0]).toEqual({ seq, ttl, time });
  });

  it.each(['iputils-unknown.txt', 'busybox-unknown.txt'])(
    'fails on the unknown-host message of %s',
    (file) => {
      expect(() => parsePingResult('srv', golden(file))).toThrow(PingParseError);
      expect(() => parsePingResult('srv', golden(file))).toThrow('Parse failed');
    },
  );
});

describe('parsePingResult on the edges of the format', () => {
  const head =
    'PING h (10.0.0.1) 56(84) bytes of data.\n64 bytes from h: icmp_seq=1 ttl=5 time=1 ms\n';
  const sep = '--- h ping statistics ---\n';

  it.each([
    [
      'three lines after the summary',
      `${sep}1 packets transmitted, 1 received, 0% packet loss\nrtt min/avg/max/mdev = 1/1/1/0 ms\nextra`,
      {},
    ],
    [
      'one summary line only',
      `${sep}3 packets transmitted, 0 received, 100% packet loss, time 2040ms`,
      {},
    ],
    [
      'an unreadable time line',
      `${sep}3 packets transmitted, 1 received, 66.6% packet loss\nnothing here`,
      { loss: 66.6 },
    ],
    [
      'numbers that do not read',
      `${sep}1 packets transmitted, 1 received, x% packet loss\nrtt min/avg/max/mdev = a/2.5/b/0 ms`,
      { avg: 2.5 },
    ],
  ])('%s', (_, tail, statistics) => {
    // toEqual takes an absent value for an undefined one: the others must stay absent.
    expect(parsePingResult('s', head + tail).statistics).toEqual(statistics);
  });

  it('fails when a line between the first and the summary is no reply', () => {
    const text = `${head}From 10.0.0.9 icmp_seq=2 Destination Host Unreachable\n${sep}`;
    expect(() => parsePingResult('s', text)).toThrow('Parse failed');
  });

  it('keeps a reply whose numbers do not read, with those values absent', () => {
    const text = `PING h 56 data bytes\n64 bytes: seq=x ttl=64 time=? ms\n\n${sep}`;
    const result = parsePingResult('s', text);
    expect(result.ip).toBeUndefined();
    expect(result.results).toEqual([{ seq: undefined, ttl: 64, time: undefined }]);
  });
});
