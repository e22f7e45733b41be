/*
 * Pins the exact wording of the ping card and of failure messages. Most cases start from one
 * complete sample result and change only the fields under test, then compare the texts in English;
 * the failure case uses Chinese to show that the chosen language matters.
 */
import { describe, expect, it } from 'vitest';
import type { PingResult } from '../../../shared/ping/PingResult.ts';
import { said } from '../../../shared/said/Said.ts';
import { SEn } from '../../i18n/en.ts';
import { SZh } from '../../i18n/zh.ts';
import { failedText, pingCardTexts, realText } from './pingTexts.ts';

/**
 * Overrides replace whole fields and are not merged: passing `statistics: {}` removes loss, min,
 * avg and max together.
 */
const result = (fields: Partial<PingResult>): PingResult => ({
  serverName: 'srv',
  ip: '10.0.0.1',
  results: [{ seq: 1, ttl: 64, time: 0.5 }],
  statistics: { loss: 0, min: 0.034, avg: 0.0356, max: 2 },
  ...fields,
});

describe('the ping card texts', () => {
  it.each([
    [0, '0.0'],
    [2, '2.0'],
    [0.034, '0.034'],
    [66.6, '66.6'],
    [1e21, '1e+21'],
  ])('writes the real %d as %s', (value, text) => expect(realText(value)).toBe(text));

  it('gives address, ttl and loss, min and max, and the average with two decimals', () => {
    // The average is rounded, 0.0356 to "0.04", while min keeps its digits and the whole number 2
    // gains a point.
    expect(pingCardTexts(result({}), SEn)).toEqual({
      lines: ['10.0.0.1', 'ttl: 64, loss: 0.0%', 'min: 0.034 ms, max: 2.0 ms'],
      avg: 'Avg:0.04 ms',
    });
  });

  it('writes every absent value as Unknown', () => {
    const texts = pingCardTexts(
      result({ ip: undefined, results: [{ seq: 1 }], statistics: {} }),
      SEn,
    );
    expect(texts).toEqual({
      lines: ['Unknown', 'ttl: Unknown, loss: Unknown%', 'min: Unknown ms, max: Unknown ms'],
      avg: 'Avg:Unknown ms',
    });
  });

  it('says No result after the address when no reply came', () => {
    expect(pingCardTexts(result({ results: [] }), SEn).lines).toEqual(['10.0.0.1 - No result']);
  });

  it("words a failure Velmora said in the chosen language, and a server's own as it came", () => {
    const failed = { kind: 'failed', serverName: 'srv', message: 'Parse failed' } as const;
    // The message is "Parse failed" here as well, so this also proves that `said` wins over it.
    expect(failedText({ ...failed, said: said('errPingParse') }, SZh)).toBe('解析输出失败');
    expect(failedText({ ...failed, message: 'ping: not found' }, SZh)).toBe('ping: not found');
  });
});
