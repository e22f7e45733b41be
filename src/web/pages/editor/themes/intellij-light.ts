/*

Intellij-light style (c) Pegasis <me@pegasis.site>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a white theme where #0033B3 covers keywords, literals, types, builtins and tag names.
 * Escape uses #0037A6, a very close blue, so it stands out mainly against the green of a string.
 * className is plain black at normal weight, which cancels inherited colour or bold. Deleted is
 * marked by a grey background, not a red one.
 */
export default {
  background: '#fff',
  foreground: '#000',
  tokens: {
    keyword: { color: '#0033B3' },
    comment: { color: '#8C8C8C', fontStyle: 'italic' },
    docComment: { color: '#8C8C8C', fontStyle: 'italic', textDecoration: 'underline' },
    string: { color: '#067D17' },
    regexp: { color: '#264EFF' },
    escape: { color: '#0037A6' },
    number: { color: '#1750EB' },
    literal: { color: '#0033B3' },
    type: { color: '#0033B3' },
    className: { fontWeight: 'normal', color: '#000' },
    function: { fontWeight: 'normal', color: '#7A7A43' },
    self: { color: '#0033B3' },
    builtin: { color: '#0033B3' },
    attr: { color: '#871094' },
    tagName: { color: '#0033B3' },
    label: { color: '#0033B3' },
    meta: { color: '#9E880D' },
    heading: { color: '#871094' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { textDecoration: 'underline', color: '#006DCC' },
    inserted: { background: '#BEE6BE' },
    deleted: { background: '#D6D6D6' },
  },
} satisfies CodeTheme;
