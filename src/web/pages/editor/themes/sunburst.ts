/*

Sunburst-like style (c) Vasily Polovnyov <vast@whiteants.net>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Light text on black, where decoration matters as much as color: className and function share
 * #89bdff and differ only by the underline, as docComment differs from comment. Insertions and
 * deletions set a dark background and also pin their text to #f8f8f8, the foreground value, so a
 * new foreground has to be copied there.
 */
export default {
  background: '#000',
  foreground: '#f8f8f8',
  tokens: {
    keyword: { color: '#e28964' },
    comment: { color: '#aeaeae', fontStyle: 'italic' },
    docComment: { color: '#aeaeae', fontStyle: 'italic', textDecoration: 'underline' },
    string: { color: '#65b042' },
    regexp: { color: '#e9c062' },
    number: { color: '#3387cc' },
    type: { color: '#e28964' },
    className: { color: '#89bdff', textDecoration: 'underline' },
    function: { color: '#89bdff' },
    self: { color: '#3e87e3' },
    variable: { color: '#3e87e3' },
    tagName: { color: '#89bdff' },
    tag: { color: '#89bdff' },
    label: { color: '#3387cc' },
    meta: { color: '#8996a8' },
    heading: { color: '#89bdff' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#e9c062' },
    inserted: { background: '#253b22', color: '#f8f8f8' },
    deleted: { background: '#420e09', color: '#f8f8f8' },
  },
} satisfies CodeTheme;
