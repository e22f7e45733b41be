import { describe, expect, it } from 'vitest';
import type { LogRecord } from './Logger.ts';
import { RepeatFilter } from './RepeatFilter.ts';

const warn = (message: string, error?: unknown): LogRecord => ({
  logger: 'Parse',
  level: 'warn',
  message,
  error,
  time: 0,
});

const gpu = warn('Reading the GPUs failed: not XML');
const gpuOther = warn('Reading the GPUs failed: not XML either');
const mem = warn('Reading the memory failed: no MemTotal');

describe('RepeatFilter', () => {
  it.each([
    ['the same failure on every round logs once', [[gpu], [gpu], [gpu]], [[gpu], [], []]],
    ['a different message logs again', [[gpu], [gpuOther], [gpuOther]], [[gpu], [gpuOther], []]],
    ['a success in between logs it again', [[gpu], [], [gpu]], [[gpu], [], [gpu]]],
    ['readings are told apart', [[gpu], [gpu, mem], [mem]], [[gpu], [mem], []]],
    [
      'a fault with another error logs again',
      [
        [warn('Reading the GPUs failed', new TypeError('a'))],
        [warn('Reading the GPUs failed', new TypeError('b'))],
      ],
      [
        [warn('Reading the GPUs failed', new TypeError('a'))],
        [warn('Reading the GPUs failed', new TypeError('b'))],
      ],
    ],
  ])('%s', (_, rounds, logged) => {
    const filter = new RepeatFilter();
    expect(rounds.map((records) => filter.fresh(records))).toEqual(logged);
  });

  it('keeps each server apart: one filter per server', () => {
    const a = new RepeatFilter();
    const b = new RepeatFilter();
    expect([a.fresh([gpu]), b.fresh([gpu])]).toEqual([[gpu], [gpu]]);
  });
});
