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
    expect(tabTitles(names.map((title) => ({ title })))).toEqual(titles);
  });
});
