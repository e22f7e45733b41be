/*

Gradient Light (c) Samia Ali <samiaab1990@gmail.com>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a pale theme over a six-stop gradient. At 295deg the gradient runs leftwards and
 * slightly up, so pink #f9ccff starts at the right and yellow #f9ffbf is reached at 98% and fills
 * the rest. The same pink leads the shorthand as the solid fallback. Dark, saturated token colours
 * are needed because the backdrop shifts hue behind the text.
 */
export default {
  background:
    '#f9ccff linear-gradient(295deg, #f9ccff 0%, #e6bbf9 11%, #9ec6f9 32%, #55e6ee 60%, #91f5d1 74%, #f9ffbf 98%)',
  foreground: '#250482',
  tokens: {
    keyword: { color: '#7D2801', fontWeight: 'bold' },
    comment: { color: '#CB7200' },
    docComment: { color: '#CB7200' },
    string: { color: '#2681ab' },
    regexp: { color: '#07BD5F' },
    number: { color: '#7F0096' },
    literal: { color: '#AD13FF' },
    type: { color: '#7D2801' },
    className: { color: '#529117' },
    function: { color: '#529117' },
    self: { color: '#025C8F' },
    builtin: { color: '#529117' },
    variable: { color: '#025C8F' },
    attr: { color: '#07BD5F' },
    tagName: { color: '#529117' },
    tag: { color: '#07BD5F' },
    label: { color: '#7D2801' },
    meta: { color: '#CB7200' },
    heading: { color: '#7D2801', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#7F0096' },
    inserted: { color: '#296562' },
    deleted: { color: '#AD13FF' },
  },
} satisfies CodeTheme;
