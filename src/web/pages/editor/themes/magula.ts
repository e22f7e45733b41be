/*
Description: Magula style for highligh.js
Author: Ruslan Keba <rukeba@gmail.com>
Website: http://rukeba.com/
Version: 1.0
Date: 2009-01-03
Music: Aphex Twin / Xtal
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a light grey code theme that mixes CSS colour names with three-digit hex values, so
 * #050 means #005500. Bold navy is one shared look for keywords, doc comments, builtins, classes,
 * functions, tags and headings; a change to one entry leaves the others behind. Ordinary comments
 * stay grey, and deleted text shares its blue with meta.
 */
export default {
  background: '#f4f4f4',
  foreground: 'black',
  tokens: {
    keyword: { fontWeight: 'bold', color: 'navy' },
    comment: { color: '#777' },
    docComment: { color: 'navy', fontWeight: 'bold' },
    string: { color: '#050' },
    regexp: { color: '#800' },
    number: { color: '#800' },
    literal: { color: '#800' },
    type: { color: '#800' },
    className: { color: 'navy', fontWeight: 'bold' },
    function: { color: 'navy', fontWeight: 'bold' },
    self: { color: '#050' },
    builtin: { fontWeight: 'bold', color: 'navy' },
    variable: { color: '#050' },
    tagName: { fontWeight: 'bold', color: 'navy' },
    tag: { fontWeight: 'bold', color: 'navy' },
    label: { color: '#050' },
    meta: { color: '#00e' },
    heading: { fontWeight: 'bold', color: 'navy' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#800' },
    inserted: { color: '#050' },
    deleted: { color: '#00e' },
  },
} satisfies CodeTheme;
