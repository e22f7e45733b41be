/*
Theme: Srcery
Description: Srcery dark color scheme for highlight.js
Author: Chen Bin <chen.bin@gmail.com>
Maintainer: @redguardtoo
Website: https://srcery-colors.github.io/
Date: 2021-04-13
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Warm light text on a near-black page. The literal color repeats the foreground #FCE8C3, so
 * literals look like plain text, and changing one means deciding about the other. Comments,
 * numbers, meta and links share #918175. Insertions reuse the string green and deletions the
 * keyword red; attr and tag have no entry.
 */
export default {
  background: '#1C1B19',
  foreground: '#FCE8C3',
  tokens: {
    keyword: { color: '#EF2F27' },
    comment: { color: '#918175' },
    docComment: { color: '#918175' },
    string: { color: '#98BC37' },
    regexp: { color: '#98BC37' },
    number: { color: '#918175' },
    literal: { color: '#FCE8C3' },
    type: { color: '#68A8E4' },
    className: { color: '#FBB829' },
    function: { color: '#FBB829' },
    self: { color: '#0AAEB3' },
    builtin: { color: '#FF5C8F' },
    variable: { color: '#0AAEB3' },
    tagName: { color: '#FBB829' },
    label: { color: '#68A8E4' },
    meta: { color: '#918175' },
    heading: { color: '#FBB829' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#918175' },
    inserted: { color: '#98BC37' },
    deleted: { color: '#EF2F27' },
  },
} satisfies CodeTheme;
