/*
  Theme: Rose Pine
  Origin: https://rosepinetheme.com/
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies the darkest of the three rose-pine code themes, on #191724. Doc comments do not follow
 * ordinary comments: they take the pink of regexps, self, tags and deleted text, while ordinary
 * comments match the foreground. Builtins alone use #f6c177. Emphasis and strong set just a font
 * property, so they name no colour.
 */
export default {
  background: '#191724',
  foreground: '#6e6a86',
  tokens: {
    keyword: { color: '#c4a7e7' },
    comment: { color: '#6e6a86' },
    docComment: { color: '#eb6f92' },
    string: { color: '#31748f' },
    regexp: { color: '#eb6f92' },
    escape: { color: '#c4a7e7' },
    number: { color: '#ebbcba' },
    literal: { color: '#ebbcba' },
    type: { color: '#ebbcba' },
    className: { color: '#9ccfd8' },
    function: { color: '#9ccfd8' },
    self: { color: '#eb6f92' },
    builtin: { color: '#f6c177' },
    variable: { color: '#ebbcba' },
    attr: { color: '#c4a7e7' },
    tagName: { color: '#c4a7e7' },
    tag: { color: '#eb6f92' },
    label: { color: '#31748f' },
    meta: { color: '#6e6a86' },
    operator: { color: '#c4a7e7' },
    heading: { color: '#ebbcba' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#ebbcba' },
    inserted: { color: '#31748f' },
    deleted: { color: '#eb6f92' },
  },
} satisfies CodeTheme;
