/*

vim-hybrid theme by w0ng (https://github.com/w0ng/vim-hybrid)

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a dark theme of soft accents shared between related tokens. docComment uses the green
 * #b5bd68 of strings, so documentation stands out from the grey of comment and meta. That same
 * green marks inserted text, and #cc6666 marks deleted text as well as numbers, literals, labels
 * and links, so a diff colour can also appear in ordinary code.
 */
export default {
  background: '#1d1f21',
  foreground: '#c5c8c6',
  tokens: {
    keyword: { color: '#81a2be' },
    comment: { color: '#707880' },
    docComment: { color: '#b5bd68' },
    string: { color: '#b5bd68' },
    regexp: { color: '#b5bd68' },
    number: { color: '#cc6666' },
    literal: { color: '#cc6666' },
    type: { color: '#de935f' },
    className: { color: '#f0c674' },
    function: { color: '#f0c674' },
    self: { color: '#8abeb7' },
    builtin: { color: '#de935f' },
    variable: { color: '#8abeb7' },
    tagName: { color: '#f0c674' },
    tag: { color: '#81a2be' },
    label: { color: '#cc6666' },
    meta: { color: '#707880' },
    heading: { color: '#de935f' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#cc6666' },
    inserted: { color: '#b5bd68' },
    deleted: { color: '#cc6666' },
  },
} satisfies CodeTheme;
