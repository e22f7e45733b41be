/*
  Theme: Tokyo-night-Dark
  origin: https://github.com/enkia/tokyo-night-vscode-theme
  Description: Original highlight.js style
  Author: (c) Henri Vandersleyen <hvandersleyen@gmail.com>
  License: see project LICENSE
  Touched: 2022
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Dark half of a pair with tokyo-night-light.ts: both define the same token keys, and tokens that
 * share a color here share one there too. For example, keyword, escape, attr, tagName and operator
 * are all #bb9af7 here and all #5a4a78 in the light palette. Moving a token to another color group
 * in one file breaks that match.
 */
export default {
  background: '#1a1b26',
  foreground: '#9aa5ce',
  tokens: {
    keyword: { color: '#bb9af7' },
    comment: { color: '#565f89' },
    docComment: { color: '#f7768e' },
    string: { color: '#9ece6a' },
    regexp: { color: '#f7768e' },
    escape: { color: '#bb9af7' },
    number: { color: '#ff9e64' },
    literal: { color: '#ff9e64' },
    type: { color: '#ff9e64' },
    className: { color: '#7dcfff' },
    function: { color: '#7dcfff' },
    self: { color: '#f7768e' },
    builtin: { color: '#e0af68' },
    variable: { color: '#ff9e64' },
    attr: { color: '#bb9af7' },
    tagName: { color: '#bb9af7' },
    tag: { color: '#f7768e' },
    label: { color: '#9ece6a' },
    meta: { color: '#565f89' },
    operator: { color: '#bb9af7' },
    heading: { color: '#7aa2f7' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#ff9e64' },
    inserted: { color: '#9ece6a' },
    deleted: { color: '#f7768e' },
  },
} satisfies CodeTheme;
