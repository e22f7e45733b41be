/*
  Theme: An Old Hope – Star Wars Syntax
  Author: (c) Gustavo Costa <gusbemacbe@gmail.com>
  Maintainer: @gusbemacbe

  Original theme - Ocean Dark Theme – by https://github.com/gavsiu
  Based on Jesse Leite's Atom syntax theme 'An Old Hope'
    https://github.com/JesseLeite/an-old-hope-syntax-atom
*/
import type { CodeTheme } from '../codeTokens.ts';

export default {
  background: '#1C1D21',
  foreground: '#c0c5ce',
  tokens: {
    keyword: { color: '#B45EA4' },
    comment: { color: '#B6B18B' },
    docComment: { color: '#B6B18B' },
    string: { color: '#4FB4D7' },
    regexp: { color: '#EB3C54' },
    number: { color: '#E7CE56' },
    literal: { color: '#E7CE56' },
    type: { color: '#E7CE56' },
    className: { color: '#78BB65' },
    function: { color: '#78BB65' },
    self: { color: '#EB3C54' },
    builtin: { color: '#E7CE56' },
    variable: { color: '#EB3C54' },
    tagName: { color: '#EB3C54' },
    tag: { color: '#EB3C54' },
    label: { color: '#4FB4D7' },
    meta: { color: '#E7CE56' },
    heading: { color: '#78BB65' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#E7CE56' },
    inserted: { color: '#4FB4D7' },
    deleted: { color: '#EB3C54' },
  },
} satisfies CodeTheme;
