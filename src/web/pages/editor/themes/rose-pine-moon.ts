/*
  Theme: Rose Pine
  Origin: https://rosepinetheme.com/
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a dark rose-pine theme that differs from the one in rose-pine.ts in three colours: the
 * background, the blue of strings, labels and inserted text, and the rose of numbers, types,
 * variables, headings and links. Its foreground, comment and meta values are the same #6e6a86, so
 * comments have no colour of their own.
 */
export default {
  background: '#232136',
  foreground: '#6e6a86',
  tokens: {
    keyword: { color: '#c4a7e7' },
    comment: { color: '#6e6a86' },
    docComment: { color: '#eb6f92' },
    string: { color: '#3e8fb0' },
    regexp: { color: '#eb6f92' },
    escape: { color: '#c4a7e7' },
    number: { color: '#ea9a97' },
    literal: { color: '#ea9a97' },
    type: { color: '#ea9a97' },
    className: { color: '#9ccfd8' },
    function: { color: '#9ccfd8' },
    self: { color: '#eb6f92' },
    builtin: { color: '#f6c177' },
    variable: { color: '#ea9a97' },
    attr: { color: '#c4a7e7' },
    tagName: { color: '#c4a7e7' },
    tag: { color: '#eb6f92' },
    label: { color: '#3e8fb0' },
    meta: { color: '#6e6a86' },
    operator: { color: '#c4a7e7' },
    heading: { color: '#ea9a97' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#ea9a97' },
    inserted: { color: '#3e8fb0' },
    deleted: { color: '#eb6f92' },
  },
} satisfies CodeTheme;
