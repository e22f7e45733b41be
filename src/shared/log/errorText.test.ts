import { describe, expect, it } from 'vitest';
import { SSHErr } from '../../core/ssh/SSHErr.ts';
import { errorStack, errorText } from './errorText.ts';
import { consoleLine } from './Logger.ts';

const cyclic: Record<string, unknown> = { a: 1 };
cyclic['self'] = cyclic;

describe('errorText', () => {
  it.each([
    ['an Error', new Error('boom'), 'Error: boom'],
    ['a TypeError', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    [
      'an error with its own text form',
      new SSHErr('connect', 'alterUrl no @'),
      'SSHErr<SSHErrType.connect>: alterUrl no @',
    ],
    // How an error crosses from a worker: plain data.
    [
      'an error as plain data',
      { name: 'RangeError', message: 'bad', stack: 'RangeError: bad\n    at f' },
      'RangeError: bad',
    ],
    ['an object with a message only', { message: 'no name' }, 'no name'],
    ['another object', { code: 7, what: 'odd' }, '{"code":7,"what":"odd"}'],
    ['an object JSON cannot write', cyclic, 'Object'],
    ['a text', 'plain', 'plain'],
    ['a number', 42, '42'],
  ])('renders %s as text', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it.each([
    ['an Error', new Error('x'), /^Error: x\n\s+at /],
    [
      'an error as plain data',
      { message: 'x', stack: 'Error: x\n    at f' },
      /^Error: x\n {4}at f$/,
    ],
  ])('finds the stack of %s', (_, error, stack) => {
    expect(errorStack(error)).toMatch(stack);
  });

  it.each([
    ['a text', 'x'],
    ['an object without one', { message: 'x' }],
    ['nothing', undefined],
  ])('finds no stack in %s', (_, error) => {
    expect(errorStack(error)).toBeUndefined();
  });
});

describe('consoleLine', () => {
  const base = { logger: 'Parse', level: 'warn', message: 'Server status', time: 0 } as const;

  it('prints the error as text, then its stack trace', () => {
    const line = consoleLine({ ...base, error: { message: 'bad', stack: 'Error: bad\n    at f' } });
    expect(line).toBe('[Parse] WARN Server status: bad\nError: bad\n    at f');
  });

  it('prints a record without an error as its message only', () => {
    expect(consoleLine({ ...base, level: 'info' })).toBe('[Parse] INFO Server status');
  });
});
