/*
  Theme: a11y-dark
  Author: @ericwbailey
  Maintainer: @ericwbailey

  Based on the Tomorrow Night Eighties theme: https://github.com/isagalaev/highlight.js/blob/master/src/styles/tomorrow-night-eighties.css
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Most tokens share a few accents: #f5ab35 serves number, literal, type, builtin, meta and link,
 * while #ffa07a serves regexp, self, variable, tagName, tag and deleted. Changing one role means
 * editing each of its entries. With no entry for escape, attr or operator, those tokens get no
 * rule from this theme.
 */
export default {
  background: '#2b2b2b',
  foreground: '#f8f8f2',
  tokens: {
    keyword: { color: '#dcc6e0' },
    comment: { color: '#d4d0ab' },
    docComment: { color: '#d4d0ab' },
    string: { color: '#abe338' },
    regexp: { color: '#ffa07a' },
    number: { color: '#f5ab35' },
    literal: { color: '#f5ab35' },
    type: { color: '#f5ab35' },
    className: { color: '#00e0e0' },
    function: { color: '#00e0e0' },
    self: { color: '#ffa07a' },
    builtin: { color: '#f5ab35' },
    variable: { color: '#ffa07a' },
    tagName: { color: '#ffa07a' },
    tag: { color: '#ffa07a' },
    label: { color: '#abe338' },
    meta: { color: '#f5ab35' },
    heading: { color: '#00e0e0' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#f5ab35' },
    inserted: { color: '#abe338' },
    deleted: { color: '#ffa07a' },
  },
} satisfies CodeTheme;
