/*

FAR Style (c) MajestiC <majestic2k@gmail.com>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a theme of bright text on navy, with cyan as the default colour. className and function
 * set only bold, so they keep the surrounding text colour and follow a change of foreground.
 * Keywords, tag names and headings are bold white, while type, self and variable are the same
 * white without the weight.
 */
export default {
  background: '#000080',
  foreground: '#0ff',
  tokens: {
    keyword: { color: '#fff', fontWeight: 'bold' },
    comment: { color: '#888' },
    docComment: { color: '#888' },
    string: { color: '#ff0' },
    regexp: { color: '#0f0' },
    number: { color: '#0f0' },
    literal: { color: '#0f0' },
    type: { color: '#fff' },
    className: { fontWeight: 'bold' },
    function: { fontWeight: 'bold' },
    self: { color: '#fff' },
    builtin: { color: '#ff0' },
    variable: { color: '#fff' },
    tagName: { color: '#fff', fontWeight: 'bold' },
    label: { color: '#ff0' },
    meta: { color: '#008080' },
    heading: { color: '#fff', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#0f0' },
    inserted: { color: '#ff0' },
    deleted: { color: '#888' },
  },
} satisfies CodeTheme;
