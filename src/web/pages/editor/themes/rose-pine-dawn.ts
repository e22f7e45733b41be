/*
  Theme: Rose Pine
  Origin: https://rosepinetheme.com/
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies the light member of the three rose-pine themes, all of which have the same token keys
 * and grouping. Keywords, escapes, operators, attributes and tag names share one purple, so a
 * palette change must touch all five. Here comments and meta are paler than the foreground, while
 * in the other two they equal it.
 */
export default {
  background: '#faf4ed',
  foreground: '#575279',
  tokens: {
    keyword: { color: '#907aa9' },
    comment: { color: '#9893a5' },
    docComment: { color: '#b4637a' },
    string: { color: '#286983' },
    regexp: { color: '#b4637a' },
    escape: { color: '#907aa9' },
    number: { color: '#d7827e' },
    literal: { color: '#d7827e' },
    type: { color: '#d7827e' },
    className: { color: '#56949f' },
    function: { color: '#56949f' },
    self: { color: '#b4637a' },
    builtin: { color: '#ea9d34' },
    variable: { color: '#d7827e' },
    attr: { color: '#907aa9' },
    tagName: { color: '#907aa9' },
    tag: { color: '#b4637a' },
    label: { color: '#286983' },
    meta: { color: '#9893a5' },
    operator: { color: '#907aa9' },
    heading: { color: '#d7827e' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#d7827e' },
    inserted: { color: '#286983' },
    deleted: { color: '#b4637a' },
  },
} satisfies CodeTheme;
