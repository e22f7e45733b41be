import { describe, expect, it } from 'vitest';
import { sendsBackspace } from './softBackspace.ts';

describe('the soft Backspace on the hidden field', () => {
  it.each([
    // Mid-line or on an empty field, no composition: the shell has the text.
    ['deleteContentBackward', undefined, true],
    // A fresh composition with nothing in it yet deletes what came before it.
    ['deleteContentBackward', '', true],
    // Inside a fresh composition the keyboard shortens text not sent yet.
    ['deleteContentBackward', 'wor', false],
    ['insertText', undefined, false],
    ['deleteContentForward', undefined, false],
  ] as const)('%s with composition %j sends the key: %s', (inputType, freshComposition, sends) => {
    expect(sendsBackspace({ inputType, freshComposition })).toBe(sends);
  });
});
