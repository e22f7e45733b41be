/*
  IR_Black style (c) Vasily Mikhailitchenko <vaskas@programica.ru>
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a code colour theme as one plain object: light grey text on black, plus a style for
 * each listed token kind. Pale yellow is shared by doc comments, types, classes, functions and
 * headings, so changing one of them alone splits that group. Emphasis and strong set only a font
 * property and name no colour.
 */
export default {
  background: '#000',
  foreground: '#f8f8f8',
  tokens: {
    keyword: { color: '#96cbfe' },
    comment: { color: '#7c7c7c' },
    docComment: { color: '#ffffb6' },
    string: { color: '#a8ff60' },
    regexp: { color: '#e9c062' },
    number: { color: '#ff73fd' },
    literal: { color: '#c6c5fe' },
    type: { color: '#ffffb6' },
    className: { color: '#ffffb6' },
    function: { color: '#ffffb6' },
    self: { color: '#c6c5fe' },
    variable: { color: '#c6c5fe' },
    tagName: { color: '#96cbfe' },
    tag: { color: '#96cbfe' },
    label: { color: '#c6c5fe' },
    meta: { color: '#7c7c7c' },
    heading: { color: '#ffffb6' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#e9c062' },
    inserted: { color: '#a8ff60' },
    deleted: { color: '#ff73fd' },
  },
} satisfies CodeTheme;
