/*
Monokai style - ported by Luigi Maselli - http://grigio.org
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a dark code theme where bold splits tokens that share a colour. Strings and types are
 * both #a6e22e, but types are bold; numbers and keywords are both #f92672, but keywords are bold.
 * Emphasis and strong are marked by colour alone, green and pink, with no italic or bold, unlike
 * in the monokai-sublime theme.
 */
export default {
  background: '#272822',
  foreground: '#ddd',
  tokens: {
    keyword: { color: '#f92672', fontWeight: 'bold' },
    comment: { color: '#75715e' },
    docComment: { color: '#75715e', fontWeight: 'bold' },
    string: { color: '#a6e22e' },
    regexp: { color: '#bf79db' },
    number: { color: '#f92672' },
    literal: { color: '#f92672', fontWeight: 'bold' },
    type: { color: '#a6e22e', fontWeight: 'bold' },
    className: { color: 'white', fontWeight: 'bold' },
    function: { color: '#a6e22e', fontWeight: 'bold' },
    self: { color: '#a6e22e' },
    builtin: { color: '#a6e22e' },
    variable: { color: '#a6e22e' },
    attr: { color: '#bf79db' },
    tagName: { color: '#f92672' },
    tag: { color: '#f92672' },
    label: { color: '#bf79db' },
    meta: { color: '#75715e' },
    heading: { color: '#a6e22e', fontWeight: 'bold' },
    emphasis: { color: '#a6e22e' },
    strong: { color: '#f92672' },
    link: { color: '#bf79db' },
    inserted: { color: '#a6e22e' },
    deleted: { color: '#75715e' },
  },
} satisfies CodeTheme;
