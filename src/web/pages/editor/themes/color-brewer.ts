/*

Colorbrewer theme
Original: https://github.com/mbostock/colorbrewer-theme (c) Mike Bostock <mike@ocks.org>
Ported by Fabrício Tavares de Oliveira

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a white-background theme built from a few repeated hues. Blue #3182bd covers keywords,
 * types, functions and headings, and docComment takes it too instead of the grey of comment. The
 * strong entry sets only that blue and no fontWeight, so emphasis there comes from colour.
 * Inserted is purple, because green already marks numbers, literals and links.
 */
export default {
  background: '#fff',
  foreground: '#000',
  tokens: {
    keyword: { color: '#3182bd' },
    comment: { color: '#636363' },
    docComment: { color: '#3182bd' },
    string: { color: '#756bb1' },
    regexp: { color: '#31a354' },
    number: { color: '#31a354' },
    literal: { color: '#31a354' },
    type: { color: '#3182bd' },
    className: { color: '#3182bd' },
    function: { color: '#3182bd' },
    self: { color: '#88f' },
    builtin: { color: '#3182bd' },
    variable: { color: '#88f' },
    tagName: { color: '#3182bd' },
    tag: { color: '#3182bd' },
    label: { color: '#756bb1' },
    meta: { color: '#756bb1' },
    heading: { color: '#3182bd' },
    emphasis: { fontStyle: 'italic' },
    strong: { color: '#3182bd' },
    link: { color: '#31a354' },
    inserted: { color: '#756bb1' },
    deleted: { color: '#88f' },
  },
} satisfies CodeTheme;
