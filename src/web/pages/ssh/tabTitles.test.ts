import { describe, expect, it } from 'vitest';
import { tabTitles } from './tabTitles.ts';

describe('tabTitles', () => {
  it.each([
    [[], []],
    [['web'], ['web']],
    // The second "web" is the third tab, the add tab included.
    [
      ['web', 'web'],
      ['web', 'web(3)'],
    ],
    [
      ['db', 'web', 'web', 'web'],
      ['db', 'web', 'web(4)', 'web(5)'],
    ],
    // A server named like a numbered title still gets a title of its own.
    [
      ['web', 'web', 'web(3)'],
      ['web', 'web(3)', 'web(3)(4)'],
    ],
  ])('titles %j as %j', (names, titles) => {
    expect(tabTitles(names.map((title, i) => ({ id: String(i), title })))).toEqual(titles);
  });

  it('keeps each tab its title when another closes, and gives a new one a free number', () => {
    const kept = new Map<string, string>();
    const web = (id: string) => ({ id, title: 'web' });
    expect(tabTitles([web('a'), web('b'), web('c')], kept)).toEqual(['web', 'web(3)', 'web(4)']);
    expect(tabTitles([web('a'), web('c')], kept)).toEqual(['web', 'web(4)']);
    expect(tabTitles([web('c')], kept)).toEqual(['web(4)']);
    // No tab before it is "web" any more: a new one takes the name again, the next a free number.
    expect(tabTitles([web('c'), web('d')], kept)).toEqual(['web(4)', 'web']);
    expect(tabTitles([web('c'), web('d'), web('e')], kept)).toEqual(['web(4)', 'web', 'web(5)']);
  });
});
