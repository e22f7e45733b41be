/*
Date: 17.V.2011
Author: pumbur <pumbur@pumbur.net>
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Comments, doc comments and meta share #444, close to the #222 page, so they recede; bold alone
 * sets doc comments apart. No rule is made for escape, attr, tag or operator.
 */
export default {
  background: '#222',
  foreground: '#aaa',
  tokens: {
    keyword: { color: '#6644aa' },
    comment: { color: '#444' },
    docComment: { color: '#444', fontWeight: 'bold' },
    string: { color: '#ffcc33' },
    regexp: { color: '#ffcc33' },
    number: { color: '#00cc66' },
    literal: { color: '#32aaee' },
    type: { color: '#32aaee' },
    className: { color: '#bb1166' },
    function: { color: '#bb1166' },
    self: { color: '#bb1166' },
    builtin: { color: '#32aaee' },
    variable: { color: '#bb1166' },
    tagName: { color: '#6644aa' },
    label: { color: '#ffcc33' },
    meta: { color: '#444' },
    heading: { color: '#fff', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#32aaee' },
    inserted: { color: '#00cc66' },
    deleted: { color: '#bb1166' },
  },
} satisfies CodeTheme;
