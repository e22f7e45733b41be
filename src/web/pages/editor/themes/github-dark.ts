/*
  Theme: GitHub Dark
  Description: Dark theme as seen on github.com
  Author: github.com
  Maintainer: @Hirse
  Updated: 2021-05-15

  Outdated base version: https://github.com/primer/github-syntax-dark
  Current colors taken from GitHub's CSS
*/
import type { CodeTheme } from '../codeTokens.ts';

export default {
  background: '#0d1117',
  foreground: '#c9d1d9',
  tokens: {
    keyword: { color: '#ff7b72' },
    comment: { color: '#8b949e' },
    docComment: { color: '#8b949e' },
    string: { color: '#a5d6ff' },
    regexp: { color: '#a5d6ff' },
    number: { color: '#79c0ff' },
    literal: { color: '#79c0ff' },
    type: { color: '#ff7b72' },
    className: { color: '#d2a8ff' },
    function: { color: '#d2a8ff' },
    self: { color: '#ff7b72' },
    builtin: { color: '#ffa657' },
    variable: { color: '#79c0ff' },
    attr: { color: '#79c0ff' },
    tagName: { color: '#7ee787' },
    label: { color: '#ffa657' },
    meta: { color: '#79c0ff' },
    operator: { color: '#79c0ff' },
    heading: { color: '#1f6feb', fontWeight: 'bold' },
    emphasis: { color: '#c9d1d9', fontStyle: 'italic' },
    strong: { color: '#c9d1d9', fontWeight: 'bold' },
    inserted: { color: '#aff5b4', background: '#033a16' },
    deleted: { color: '#ffdcd7', background: '#67060c' },
  },
} satisfies CodeTheme;
