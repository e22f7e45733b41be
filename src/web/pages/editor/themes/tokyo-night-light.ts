/*
  Theme: Tokyo-night-light
  origin: https://github.com/enkia/tokyo-night-vscode-theme
  Description: Original highlight.js style
  Author: (c) Henri Vandersleyen <hvandersleyen@gmail.com>
  License: see project LICENSE
  Touched: 2022
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Light counterpart of tokyo-night-dark.ts, with the same keys and the same grouping of tokens by
 * color. The group docComment, regexp, self, tag and deleted uses #8c4351 here and #f7768e there.
 * Comments and meta share the pale #9699a3, whereas docComment takes the red, so documentation
 * stands out from ordinary comments. Add new tokens to both files.
 */
export default {
  background: '#d5d6db',
  foreground: '#565a6e',
  tokens: {
    keyword: { color: '#5a4a78' },
    comment: { color: '#9699a3' },
    docComment: { color: '#8c4351' },
    string: { color: '#485e30' },
    regexp: { color: '#8c4351' },
    escape: { color: '#5a4a78' },
    number: { color: '#965027' },
    literal: { color: '#965027' },
    type: { color: '#965027' },
    className: { color: '#0f4b6e' },
    function: { color: '#0f4b6e' },
    self: { color: '#8c4351' },
    builtin: { color: '#8f5e15' },
    variable: { color: '#965027' },
    attr: { color: '#5a4a78' },
    tagName: { color: '#5a4a78' },
    tag: { color: '#8c4351' },
    label: { color: '#485e30' },
    meta: { color: '#9699a3' },
    operator: { color: '#5a4a78' },
    heading: { color: '#34548a' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#965027' },
    inserted: { color: '#485e30' },
    deleted: { color: '#8c4351' },
  },
} satisfies CodeTheme;
