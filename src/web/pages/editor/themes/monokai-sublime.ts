/*

Monokai Sublime style. Derived from Monokai by noformnocontent http://nn.mit-license.org/

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a dark code theme as one object checked against CodeTheme. Class names and tags repeat
 * the foreground #f8f8f2, so they read as plain text, while tag names and attributes take the
 * keyword pink. Emphasis and strong carry their own grey #a8a8a2 besides italic or bold, so they
 * do not keep the surrounding text colour.
 */
export default {
  background: '#23241f',
  foreground: '#f8f8f2',
  tokens: {
    keyword: { color: '#f92672' },
    comment: { color: '#75715e' },
    docComment: { color: '#75715e' },
    string: { color: '#e6db74' },
    regexp: { color: '#ae81ff' },
    number: { color: '#ae81ff' },
    literal: { color: '#ae81ff' },
    type: { color: '#e6db74' },
    className: { color: '#f8f8f2' },
    function: { color: '#a6e22e' },
    self: { color: '#e6db74' },
    builtin: { color: '#e6db74' },
    variable: { color: '#e6db74' },
    attr: { color: '#f92672' },
    tagName: { color: '#f92672' },
    tag: { color: '#f8f8f2' },
    label: { color: '#66d9ef' },
    meta: { color: '#75715e' },
    heading: { color: '#a6e22e' },
    emphasis: { color: '#a8a8a2', fontStyle: 'italic' },
    strong: { color: '#a8a8a2', fontWeight: 'bold' },
    link: { color: '#ae81ff' },
    inserted: { color: '#e6db74' },
    deleted: { color: '#75715e' },
  },
} satisfies CodeTheme;
