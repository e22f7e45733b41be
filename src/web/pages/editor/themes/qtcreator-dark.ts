/*

Qt Creator dark color scheme

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a black-background code theme built on a few bright colours. Magenta #ff55ff is shared
 * by strings, numbers, literals, builtins and types, and italic is what tells types apart.
 * Functions and tags repeat the foreground grey, so they read as plain text. Strong changes the
 * colour without adding bold.
 */
export default {
  background: '#000000',
  foreground: '#aaaaaa',
  tokens: {
    keyword: { color: '#ffff55' },
    comment: { color: '#55ffff' },
    docComment: { color: '#55ffff' },
    string: { color: '#ff55ff' },
    regexp: { color: '#ff55ff' },
    number: { color: '#ff55ff' },
    literal: { color: '#ff55ff' },
    type: { fontStyle: 'italic', color: '#ff55ff' },
    className: { color: '#8888ff' },
    function: { color: '#aaaaaa' },
    self: { color: '#8888ff' },
    builtin: { color: '#ff55ff' },
    variable: { color: '#8888ff' },
    tagName: { color: '#ffff55' },
    tag: { color: '#aaaaaa' },
    label: { color: '#ffff55' },
    meta: { color: '#55ffff' },
    heading: { color: '#ffff55' },
    emphasis: { color: '#a8a8a2', fontStyle: 'italic' },
    strong: { color: '#a8a8a2' },
    link: { color: '#ff55ff' },
    inserted: { color: '#ff55ff' },
    deleted: { color: '#55ffff' },
  },
} satisfies CodeTheme;
