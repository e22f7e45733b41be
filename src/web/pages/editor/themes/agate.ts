/*
   Theme: Agate
   Author: (c) Taufik Nurrohman <hi@taufik-nurrohman.com>
   Maintainer: @taufik-nurrohman
   Updated: 2021-04-24

   #333
   #62c8f3
   #7bd694
   #888
   #a2fca2
   #ade5fc
   #b8d8a2
   #c6b4f0
   #d36363
   #fc9b9b
   #fcc28c
   #ffa
   #fff
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Inserted and deleted text is drawn inverted: the accent becomes the background and the text
 * takes #333, the page's own background, so changing the page colour calls for changing those two
 * as well. The tagName entry sets only the weight and leaves the colour to be inherited.
 * Three-digit values double each digit, so #ffa means #ffffaa.
 */
export default {
  background: '#333',
  foreground: '#fff',
  tokens: {
    keyword: { color: '#fcc28c' },
    comment: { color: '#888' },
    docComment: { fontWeight: 'bold', color: '#888' },
    string: { color: '#a2fca2' },
    regexp: { color: '#c6b4f0' },
    number: { color: '#d36363' },
    literal: { color: '#fcc28c' },
    type: { color: '#ffa' },
    className: { color: '#ffa' },
    function: { color: '#ffa' },
    self: { color: '#ade5fc' },
    builtin: { color: '#fcc28c' },
    variable: { color: '#ade5fc' },
    attr: { color: '#7bd694' },
    tagName: { fontWeight: 'bold' },
    tag: { color: '#62c8f3' },
    label: { color: '#d36363' },
    meta: { color: '#fc9b9b' },
    heading: { color: '#62c8f3' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#c6b4f0' },
    inserted: { background: '#a2fca2', color: '#333' },
    deleted: { background: '#fc9b9b', color: '#333' },
  },
} satisfies CodeTheme;
