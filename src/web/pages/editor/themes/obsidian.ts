/**
 * Obsidian style
 * ported by Alexander Marenin (http://github.com/ioncreature)
 */
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a dark code theme that leans on bold to separate tokens. Functions set bold and no
 * colour, while classes and headings are bold white. The soft green #8cbbad serves variables,
 * builtins, tags and inserted text, and becomes the type and tag name style once bold is added.
 * Emphasis uses that same green without italic.
 */
export default {
  background: '#282b2e',
  foreground: '#e0e2e4',
  tokens: {
    keyword: { color: '#93c763', fontWeight: 'bold' },
    comment: { color: '#818e96' },
    docComment: { color: '#818e96', fontWeight: 'bold' },
    string: { color: '#ec7600' },
    regexp: { color: '#d39745' },
    number: { color: '#ffcd22' },
    literal: { color: '#93c763', fontWeight: 'bold' },
    type: { color: '#8cbbad', fontWeight: 'bold' },
    className: { fontWeight: 'bold', color: 'white' },
    function: { fontWeight: 'bold' },
    self: { color: '#8cbbad' },
    builtin: { color: '#8cbbad' },
    variable: { color: '#8cbbad' },
    tagName: { color: '#8cbbad', fontWeight: 'bold' },
    tag: { color: '#8cbbad' },
    label: { color: '#ec7600' },
    meta: { color: '#557182' },
    heading: { fontWeight: 'bold', color: 'white' },
    emphasis: { color: '#8cbbad' },
    strong: { fontWeight: 'bold' },
    link: { color: '#d39745' },
    inserted: { color: '#8cbbad' },
    deleted: { color: '#818e96' },
  },
} satisfies CodeTheme;
