/*
 * Checks the JSON form of a snippet in both directions, and what the reader takes: it turns
 * members into text but refuses a tags value that is not an array.
 */
import { describe, expect, it } from 'vitest';
import { Snippet } from './Snippet.ts';

describe('Snippet JSON', () => {
  it('writes all four keys with absent values as null and reads them back', () => {
    const json = new Snippet({ name: 'up', script: 'uptime' }).toJson();
    expect(json).toEqual({ name: 'up', script: 'uptime', tags: null, note: null });
    // The nulls have to come back as undefined, because equals compares note with === and null
    // would differ.
    expect(Snippet.fromJson(json).equals(new Snippet({ name: 'up', script: 'uptime' }))).toBe(true);
  });

  it('takes every member as text, a missing one as the text null', () => {
    const snippet = Snippet.fromJson({ script: 42, tags: ['a', 7], note: true });
    expect(snippet.name).toBe('null');
    expect(snippet.script).toBe('42');
    expect(snippet.tags).toEqual(['a', '7']);
    expect(snippet.note).toBe('true');
  });

  it('fails on tags that are not a list', () => {
    expect(() => Snippet.fromJson({ name: 'x', script: 'y', tags: 'a' })).toThrow(
      /tags must be a list/,
    );
  });
});
