/*
  Theme: 1c-light
  Description: Style IDE 1C:Enterprise 8
  Author: (c) Barilko Vitaliy <barilkovetal@gmail.com>
  Maintainer: @Diversus23
  Website: https://softonit.ru/
  License: see project LICENSE
  Touched: 2023
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * The glob in codeThemes.ts takes the default export, and the file name becomes the offered name,
 * here "1c-light". There is no entry for escape or attr, so codeThemeStyles writes no rule for
 * them. The tag colour #444a is short for #444444aa: the last pair is alpha, 170/255, or about two
 * thirds opaque.
 */
export default {
  background: '#ffffff',
  foreground: '#0000ff',
  tokens: {
    keyword: { color: '#ff0000' },
    comment: { color: '#008000' },
    docComment: { color: '#ff0000' },
    string: { color: '#000000' },
    regexp: { color: '#ab5656' },
    number: { color: '#000000' },
    literal: { color: '#ff0000' },
    type: { color: '#0000ff' },
    className: { color: '#0000ff' },
    function: { color: '#0000ff' },
    self: { color: '#ab5656' },
    builtin: { color: '#0000ff' },
    variable: { color: '#ab5656' },
    tagName: { color: '#ff0000' },
    tag: { color: '#444a' },
    label: { color: '#000000' },
    meta: { color: '#963200' },
    operator: { color: '#ab5656' },
    heading: { color: '#0000ff' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#ab5656' },
    inserted: { color: '#0000ff' },
    deleted: { color: '#000000' },
  },
} satisfies CodeTheme;
