/*

Style with support for rainbow parens

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a mid-grey code theme as one object checked against CodeTheme. Doc comments have the
 * same teal as strings and regexps, with italic as the difference. Functions and builtins share
 * #b5bd68 with tag names and headings, which add bold. Red #dc322f is used for deleted text alone,
 * and tag has no entry.
 */
export default {
  background: '#474949',
  foreground: '#d1d9e1',
  tokens: {
    keyword: { color: '#cc99cc' },
    comment: { color: '#969896', fontStyle: 'italic' },
    docComment: { color: '#8abeb7', fontStyle: 'italic' },
    string: { color: '#8abeb7' },
    regexp: { color: '#8abeb7' },
    number: { color: '#f99157' },
    literal: { color: '#cc99cc' },
    type: { color: '#cc99cc' },
    className: { color: '#ffcc66' },
    function: { color: '#b5bd68' },
    self: { color: '#ffcc66' },
    builtin: { color: '#b5bd68' },
    variable: { color: '#ffcc66' },
    attr: { color: '#81a2be' },
    tagName: { color: '#b5bd68', fontWeight: 'bold' },
    label: { color: '#f99157' },
    meta: { color: '#f99157' },
    heading: { color: '#b5bd68', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#f99157' },
    inserted: { color: '#cc99cc' },
    deleted: { color: '#dc322f' },
  },
} satisfies CodeTheme;
