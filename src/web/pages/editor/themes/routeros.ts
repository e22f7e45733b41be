/*

 highlight.js style for MikroTik RouterOS script

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Palette for a light grey page, checked against CodeTheme by satisfies, which keeps the object's
 * own inferred type. The keyword, tagName and strong entries set only a weight and emphasis only a
 * slant, so none of them carries a color. There is no entry for escape, attr, tag or operator.
 */
export default {
  background: '#F0F0F0',
  foreground: '#444',
  tokens: {
    keyword: { fontWeight: 'bold' },
    comment: { color: '#888888' },
    docComment: { color: '#888888', fontWeight: 'bold' },
    string: { color: '#880000' },
    regexp: { color: '#BC6060' },
    number: { color: '#880000' },
    literal: { color: '#78A960' },
    type: { color: '#880000' },
    className: { color: '#880000', fontWeight: 'bold' },
    function: { color: '#880000', fontWeight: 'bold' },
    self: { color: '#BC6060' },
    builtin: { color: '#0C9A9A' },
    variable: { color: '#BC6060' },
    tagName: { fontWeight: 'bold' },
    label: { color: '#BC6060' },
    meta: { color: '#1f7199' },
    heading: { color: '#880000', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#BC6060' },
    inserted: { color: '#0C9A9A' },
    deleted: { color: '#880000' },
  },
} satisfies CodeTheme;
