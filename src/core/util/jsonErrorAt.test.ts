/*
 * Checks the offsets reported for broken JSON and their translation into lines and columns. Fixed
 * examples pin down exact offsets, and `JSON.parse`, wrapped by `parses`, serves as the reference
 * for whether a text is valid at all. A large generated set of edits then compares the two
 * verdicts.
 */
import { describe, expect, it } from 'vitest';
import { jsonErrorOffset, positionOf } from './jsonErrorAt.ts';

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe('jsonErrorOffset', () => {
  // A faulty string is reported at its opening quote, because it is matched as a whole: the bad
  // escape gives 6, not 7. In `01` the 0 is a complete number, so the fault is the 1 at offset 7.
  it.each([
    ['a bare word as a value', '{"pwd": hunter2}', 8],
    ['a trailing comma', '{"a": 1,}', 8],
    ['two values without a comma', '{"a": "x" "y"}', 10],
    ['an unterminated string', '{"a": "secret', 6],
    ['an unclosed list', '[[1, 2]', 7],
    ['a leading zero', '{"a": 01}', 7],
    ['a control character in a string', '{"a": "\t"}', 6],
    ['a bad escape', '{"a": "\\x"}', 6],
    ['text after the value', '{} x', 3],
    ['an empty text', '', 0],
    ['a missing colon', '{"a" 1}', 5],
    ['an unquoted key', '{a: 1}', 1],
    ['a wrong closer', '[1}', 2],
  ])('finds %s', (_case, text, offset) => {
    expect(parses(text)).toBe(false);
    expect(jsonErrorOffset(text)).toBe(offset);
  });

  it('agrees with JSON.parse on whether a text is JSON, for every one-character edit', () => {
    const base =
      ' {"a": [1, -2.5e+3, true, null, {}], "b\\u00e9": {"c": ["x\\n", []]}, "d": false} ';
    const edits = new Set<string>([base]);
    for (let i = 0; i <= base.length; i += 1) {
      // Deletes one character; at the last `i` nothing is left to delete and the set absorbs the
      // repeated base text.
      edits.add(base.slice(0, i) + base.slice(i + 1));
      for (const c of ['"', ',', ']', '}', '0', 'x', ':', '\\']) {
        edits.add(base.slice(0, i) + c + base.slice(i));
      }
    }
    for (const text of edits) {
      // The text is part of the compared object so that a failure shows which edit caused it.
      expect({ text, valid: jsonErrorOffset(text) === undefined }).toEqual({
        text,
        valid: parses(text),
      });
    }
  });

  it('walks deep nesting without recursion', () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    expect(jsonErrorOffset(deep)).toBeUndefined();
    // The brackets fill offsets 0 to 399,999, so the stray comma sits at 400,000.
    expect(jsonErrorOffset(`${deep},`)).toBe(400_000);
  });
});

describe('positionOf', () => {
  it.each([
    ['abc', 0, { line: 1, column: 1 }],
    ['abc', 2, { line: 1, column: 3 }],
    ['a\nbc\nd', 4, { line: 2, column: 3 }],
    ['a\nbc\nd', 5, { line: 3, column: 1 }],
  ])('gives the line and column of %j at %i', (text, offset, position) => {
    expect(positionOf(text, offset)).toEqual(position);
  });
});
