/*

GML Theme - Meseta <meseta@gmail.com>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a dark theme that colours few token kinds and leaves the rest in plain grey. Types,
 * functions, variables, headings and others repeat the foreground #C0C0C0 as a literal, so
 * changing foreground alone would leave them in the old grey. Keyword and builtin share #FFB871
 * and differ only by the keyword's bold.
 */
export default {
  background: '#222222',
  foreground: '#C0C0C0',
  tokens: {
    keyword: { color: '#FFB871', fontWeight: 'bold' },
    comment: { color: '#5B995B' },
    docComment: { color: '#C0C0C0' },
    string: { color: '#FFFF00' },
    regexp: { color: '#C0C0C0' },
    number: { color: '#FF8080' },
    literal: { color: '#FF8080' },
    type: { color: '#C0C0C0' },
    className: { color: '#C0C0C0' },
    function: { color: '#C0C0C0' },
    self: { color: '#C0C0C0' },
    builtin: { color: '#FFB871' },
    variable: { color: '#C0C0C0' },
    tagName: { color: '#C0C0C0' },
    label: { color: '#58E55A' },
    meta: { color: '#C0C0C0' },
    heading: { color: '#C0C0C0' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#C0C0C0' },
    inserted: { color: '#C0C0C0' },
    deleted: { color: '#C0C0C0' },
  },
} satisfies CodeTheme;
