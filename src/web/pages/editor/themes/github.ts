/*
  Theme: GitHub
  Description: Light theme as seen on github.com
  Author: github.com
  Maintainer: @Hirse
  Updated: 2021-05-15

  Outdated base version: https://github.com/primer/github-syntax-light
  Current colors taken from GitHub's CSS
*/
import type { CodeTheme } from '../codeTokens.ts';

export default {
  background: '#ffffff',
  foreground: '#24292e',
  tokens: {
    keyword: { color: '#d73a49' },
    comment: { color: '#6a737d' },
    docComment: { color: '#6a737d' },
    string: { color: '#032f62' },
    regexp: { color: '#032f62' },
    number: { color: '#005cc5' },
    literal: { color: '#005cc5' },
    type: { color: '#d73a49' },
    className: { color: '#6f42c1' },
    function: { color: '#6f42c1' },
    self: { color: '#d73a49' },
    builtin: { color: '#e36209' },
    variable: { color: '#005cc5' },
    attr: { color: '#005cc5' },
    tagName: { color: '#22863a' },
    label: { color: '#e36209' },
    meta: { color: '#005cc5' },
    operator: { color: '#005cc5' },
    heading: { color: '#005cc5', fontWeight: 'bold' },
    emphasis: { color: '#24292e', fontStyle: 'italic' },
    strong: { color: '#24292e', fontWeight: 'bold' },
    inserted: { color: '#22863a', background: '#f0fff4' },
    deleted: { color: '#b31d28', background: '#ffeef0' },
  },
} satisfies CodeTheme;
