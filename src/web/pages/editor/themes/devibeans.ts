/*
    Theme: devibeans (dark)
    Author: @terminaldweller
    Maintainer: @terminaldweller

    Inspired by vim's jellybeans theme (https://github.com/nanotech/jellybeans.vim)
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a theme on pure black with softer grey default text and a wide set of accents. Regexp,
 * attr and meta each have a colour of their own, while the others are shared: #ff8700 marks
 * className, function, builtin and deleted, and #558b2f marks string, label and inserted. Both
 * comment kinds look the same, so documentation comments do not stand out.
 */
export default {
  background: '#000000',
  foreground: '#a39e9b',
  tokens: {
    keyword: { color: '#64b5f6' },
    comment: { color: '#339966' },
    docComment: { color: '#339966' },
    string: { color: '#558b2f' },
    regexp: { color: '#d700ff' },
    number: { color: '#ef5350' },
    literal: { color: '#ef5350' },
    type: { color: '#ffd75f' },
    className: { color: '#ff8700' },
    function: { color: '#ff8700' },
    self: { color: '#64b5f6' },
    builtin: { color: '#ff8700' },
    variable: { color: '#64b5f6' },
    attr: { color: '#8787d7' },
    tagName: { color: '#ffd75f' },
    tag: { color: '#ef5350' },
    label: { color: '#558b2f' },
    meta: { color: '#0087ff' },
    heading: { color: '#ffd75f' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#64b5f6' },
    inserted: { color: '#558b2f' },
    deleted: { color: '#ff8700' },
  },
} satisfies CodeTheme;
