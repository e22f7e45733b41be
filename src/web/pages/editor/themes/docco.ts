/*
Docco style used in http://jashkenas.github.com/docco/ converted by Simon Madine (@thingsinjars)
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a light theme that mixes coloured text with tinted backgrounds. Inserted and deleted set
 * only a background, so their text keeps whatever colour surrounds it. The explicit normal weight
 * on tagName and tag cancels any bold they would otherwise inherit. docComment shares #219161 with
 * string and is told apart by its italics.
 */
export default {
  background: '#f8f8ff',
  foreground: '#000',
  tokens: {
    keyword: { color: '#954121' },
    comment: { color: '#408080', fontStyle: 'italic' },
    docComment: { color: '#219161', fontStyle: 'italic' },
    string: { color: '#219161' },
    regexp: { color: '#b68' },
    number: { color: '#40a070' },
    literal: { color: '#954121' },
    type: { color: '#19469d' },
    className: { color: '#458', fontWeight: 'bold' },
    function: { color: '#458', fontWeight: 'bold' },
    self: { color: '#008080' },
    builtin: { color: '#0086b3' },
    variable: { color: '#008080' },
    tagName: { color: '#000080', fontWeight: 'normal' },
    tag: { color: '#000080', fontWeight: 'normal' },
    label: { color: '#990073' },
    meta: { color: '#999', fontWeight: 'bold' },
    heading: { color: '#19469d' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#b68' },
    inserted: { background: '#dfd' },
    deleted: { background: '#fdd' },
  },
} satisfies CodeTheme;
