/*
Qt Creator light color scheme
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a white-background code theme with the same token keys and font styles as the
 * qtcreator-dark theme. Green #008000 covers comments, strings and builtins as well as types,
 * which only italic sets apart. Functions, tags and strong equal the black foreground, so they
 * look like plain text; emphasis differs by italic alone.
 */
export default {
  background: '#ffffff',
  foreground: '#000000',
  tokens: {
    keyword: { color: '#808000' },
    comment: { color: '#008000' },
    docComment: { color: '#008000' },
    string: { color: '#008000' },
    regexp: { color: '#000080' },
    number: { color: '#000080' },
    literal: { color: '#000080' },
    type: { fontStyle: 'italic', color: '#008000' },
    className: { color: '#0055AF' },
    function: { color: '#000000' },
    self: { color: '#0055AF' },
    builtin: { color: '#008000' },
    variable: { color: '#0055AF' },
    tagName: { color: '#808000' },
    tag: { color: '#000000' },
    label: { color: '#808000' },
    meta: { color: '#008000' },
    heading: { color: '#808000' },
    emphasis: { color: '#000000', fontStyle: 'italic' },
    strong: { color: '#000000' },
    link: { color: '#008000' },
    inserted: { color: '#008000' },
    deleted: { color: '#008000' },
  },
} satisfies CodeTheme;
