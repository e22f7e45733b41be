/*
 * Visual Studio 2015 dark style
 * Author: Nicolas LLOBERA <nllobera@gmail.com>
 */
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Light grey text on a dark page. The className and function colors repeat the foreground #DCDCDC,
 * so those names read as plain text unless all three change together. Insertions and deletions set
 * only a background and leave the text color open; #600 is short for #660000. The heading color is
 * the CSS name gold.
 */
export default {
  background: '#1E1E1E',
  foreground: '#DCDCDC',
  tokens: {
    keyword: { color: '#569CD6' },
    comment: { color: '#57A64A', fontStyle: 'italic' },
    docComment: { color: '#608B4E', fontStyle: 'italic' },
    string: { color: '#D69D85' },
    regexp: { color: '#9A5334' },
    number: { color: '#B8D7A3' },
    literal: { color: '#569CD6' },
    type: { color: '#4EC9B0' },
    className: { color: '#DCDCDC' },
    function: { color: '#DCDCDC' },
    self: { color: '#BD63C5' },
    builtin: { color: '#4EC9B0' },
    variable: { color: '#BD63C5' },
    attr: { color: '#9CDCFE' },
    tagName: { color: '#569CD6' },
    tag: { color: '#9B9B9B' },
    label: { color: '#569CD6' },
    meta: { color: '#9B9B9B' },
    heading: { color: 'gold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#569CD6', textDecoration: 'underline' },
    inserted: { background: '#144212' },
    deleted: { background: '#600' },
  },
} satisfies CodeTheme;
