/*

Arduino® Light Theme - Stefania Mellai <s.mellai@arduino.cc>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Comments are 80% opaque, so their visible colour depends on what lies behind: over white, the
 * red channel comes to 149 × 0.8 + 255 × 0.2, about 170. The meta entry repeats the foreground
 * value, so the two need changing together to stay equal.
 */
export default {
  background: 'white',
  foreground: '#434f54',
  tokens: {
    keyword: { color: '#00979D' },
    comment: { color: 'rgba(149,165,166,.8)' },
    docComment: { color: 'rgba(149,165,166,.8)' },
    string: { color: '#005C5F' },
    regexp: { color: '#00979D' },
    number: { color: '#8A7B52' },
    literal: { color: '#D35400' },
    type: { color: '#005C5F' },
    className: { color: '#880000', fontWeight: 'bold' },
    function: { color: '#880000', fontWeight: 'bold' },
    self: { color: '#00979D' },
    builtin: { color: '#D35400' },
    variable: { color: '#00979D' },
    tagName: { color: '#00979D' },
    label: { color: '#00979D' },
    meta: { color: '#434f54' },
    heading: { color: '#880000', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#00979D' },
    inserted: { color: '#D35400' },
    deleted: { color: '#005C5F' },
  },
} satisfies CodeTheme;
