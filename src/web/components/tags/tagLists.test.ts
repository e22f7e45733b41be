/*
 * Runs the pure tag list helpers against tables of inputs and expected lists, with no component
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { matchesTag, tagSuggestions, withoutTag, withTag } from './tagLists.ts';

describe('tag lists', () => {
  // The third row pins the order: suggestions follow the known list, so web stays before db.
  it.each([
    [['db'], ['db', 'web'], ['web']],
    [['db', 'web'], ['db', 'web'], []],
    [[], ['web', 'db'], ['web', 'db']],
    [['local'], [], []],
  ])('suggests for %j out of %j: %j', (tags, all, expected) => {
    expect(tagSuggestions(tags, all)).toEqual(expected);
  });

  it.each([
    [['db'], '  web  ', ['db', 'web']],
    [['db'], '   ', ['db']],
    [['db'], 'db', ['db']],
    [[], 'two words', ['two words']],
  ])('adds %j + %j as %j', (tags, text, expected) => {
    // toEqual compares contents only, so returning an equal copy for blank or repeated text would
    // also pass.
    expect(withTag(tags, text)).toEqual(expected);
  });

  it('removes every copy of a tag and keeps the others in order', () => {
    expect(withoutTag(['a', 'b', 'a', 'c'], 'a')).toEqual(['b', 'c']);
  });

  // Undefined tags count as none: shown with no selection, hidden under web.
  it.each([
    [['db', 'web'], undefined, true],
    [undefined, undefined, true],
    [['db', 'web'], 'web', true],
    [['db'], 'web', false],
    [undefined, 'web', false],
  ])('a record tagged %j shows under %j: %s', (tags, selected, shown) => {
    expect(matchesTag(tags, selected)).toBe(shown);
  });
});
