/*
  xt256.css

  Contact: initbar [at] protonmail [dot] ch
         : github.com/initbar
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Saturated colors on black. The values #000fff and #fff000 are full six-digit hex, a blue and a
 * yellow, not doubled short forms like #000. The weight 'bolder' is relative to the inherited one:
 * from a normal 400 it gives 700, the same as bold. Insertions and deletions have no entry, and
 * type repeats the foreground.
 */
export default {
  background: '#000',
  foreground: '#eaeaea',
  tokens: {
    keyword: { color: '#fff000' },
    comment: { color: '#969896' },
    docComment: { color: '#969896' },
    string: { color: '#00ff00' },
    regexp: { color: '#ff00ff' },
    number: { color: '#ff0000', fontWeight: 'bolder' },
    literal: { color: '#ff0000', fontWeight: 'bolder' },
    type: { color: '#eaeaea' },
    className: { color: '#00ffff', fontWeight: 'bold' },
    function: { color: '#00ffff', fontWeight: 'bold' },
    self: { color: '#00ffff', fontWeight: 'bold' },
    builtin: { color: '#ff00ff' },
    variable: { color: '#00ffff', fontWeight: 'bold' },
    tagName: { color: '#ff0000', fontWeight: 'bolder' },
    tag: { color: '#000fff' },
    label: { color: '#fff000' },
    meta: { color: '#fff', fontWeight: 'bolder' },
    heading: { color: '#000fff' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#ff00ff' },
  },
} satisfies CodeTheme;
