/*

Lightfair style (c) Tristian Kelly <tristian.kelly560@gmail.com>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a white-background code theme where weight carries as much meaning as colour. Keywords
 * set bold and no colour of their own. Strings, numbers and types share #4286f4 with classes,
 * functions and headings, and bold is what separates the second group from the first. Doc comments
 * likewise are the comment grey made bold.
 */
export default {
  background: '#fff',
  foreground: '#444',
  tokens: {
    keyword: { fontWeight: 'bold' },
    comment: { color: '#888888' },
    docComment: { color: '#888888', fontWeight: 'bold' },
    string: { color: '#4286f4' },
    regexp: { color: '#BC6060' },
    number: { color: '#4286f4' },
    literal: { color: '#62bcbc' },
    type: { color: '#4286f4' },
    className: { color: '#4286f4', fontWeight: 'bold' },
    function: { color: '#4286f4', fontWeight: 'bold' },
    self: { color: '#BC6060' },
    builtin: { color: '#25c6c6' },
    variable: { color: '#BC6060' },
    tagName: { color: '#01a3a3', fontWeight: 'bold' },
    tag: { color: '#778899' },
    label: { color: '#BC6060' },
    meta: { color: '#778899' },
    heading: { color: '#4286f4', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#BC6060' },
    inserted: { color: '#25c6c6' },
    deleted: { color: '#4286f4' },
  },
} satisfies CodeTheme;
