/*
 * Checks that a backward delete counts as a Backspace key press only when the caret is known to
 * stand at the start of the field.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyFieldBackspace } from './softBackspace.ts';

describe('the soft Backspace on the hidden field', () => {
  // The caret defaults to the end of the value; null gives the case without a known caret.
  const input = (inputType: string, value: string, caret: number | null = value.length) => ({
    inputType,
    value,
    selectionStart: caret,
    selectionEnd: caret,
  });

  it.each([
    [input('deleteContentBackward', ''), true],
    [input('deleteContentBackward', 'ab', 0), true],
    [input('deleteContentBackward', 'ab'), false],
    [input('deleteContentBackward', 'ab', null), false],
    [input('insertText', ''), false],
    [input('deleteContentForward', ''), false],
  ])('%j sends the key: %s', (event, expected) => {
    expect(isEmptyFieldBackspace(event)).toBe(expected);
  });
});
