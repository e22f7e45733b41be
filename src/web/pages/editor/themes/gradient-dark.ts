/*

Gradient Dark (c) Samia Ali <samiaab1990@gmail.com>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a theme whose background is a diagonal gradient from purple through blue to teal. The
 * shorthand starts with solid #652487, equal to the first gradient stop, which shows if the
 * gradient cannot be drawn; keep the two in step. The value has to be applied as background, since
 * background-color accepts no gradient. Text colours must stay readable over every stop.
 */
export default {
  background: '#652487 linear-gradient(160deg, #652487 0%, #443ac3 35%, #0174b7 68%, #04988e 100%)',
  foreground: '#e7e4eb',
  tokens: {
    keyword: { color: '#17fc95', fontWeight: 'bold' },
    comment: { color: '#af8dd9' },
    docComment: { color: '#af8dd9' },
    string: { color: '#38c0ff' },
    regexp: { color: '#AEFBFF' },
    number: { color: '#C5FE00' },
    literal: { color: '#FF9E44' },
    type: { color: '#17fc95' },
    className: { color: '#FFC800' },
    function: { color: '#FFC800' },
    self: { color: '#E447FF' },
    builtin: { color: '#FFC800' },
    variable: { color: '#E447FF' },
    attr: { color: '#AEFBFF' },
    tagName: { color: '#FFC800' },
    tag: { color: '#AEFBFF' },
    label: { color: '#17fc95' },
    meta: { color: '#af8dd9' },
    heading: { color: '#17fc95', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#C5FE00' },
    inserted: { color: '#E7FF9F' },
    deleted: { color: '#FF9E44' },
  },
} satisfies CodeTheme;
