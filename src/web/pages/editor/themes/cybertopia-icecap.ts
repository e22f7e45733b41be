/*
  Theme: Cybertopia Icecap
  Author: Alexandre ZANNI (noraj)
  Repository: https://github.com/noraj/cybertopia-highlightjs
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a near-black theme whose blues form an even ramp. Red stays at 02 and blue at C5 while
 * green rises by 0x1A: keyword 40, function 5A, literal 74, operator 8E, className A8, number C2.
 * A new shade should keep to that spacing to stay distinguishable. Tag names, headings and deleted
 * text leave the ramp for #02C5AE, and strings use #02c797.
 */
export default {
  background: '#101010',
  foreground: '#abb2bf',
  tokens: {
    keyword: { color: '#0240C5' },
    comment: { color: '#5c6370', fontStyle: 'italic' },
    docComment: { color: '#0240C5', fontStyle: 'italic' },
    string: { color: '#02c797' },
    regexp: { color: '#02c797' },
    escape: { color: '#025AC5' },
    number: { color: '#02C2C5' },
    literal: { color: '#0274C5' },
    type: { color: '#02C2C5' },
    className: { color: '#02A8C5' },
    function: { color: '#025AC5' },
    self: { color: '#02C2C5' },
    builtin: { color: '#02A8C5' },
    variable: { color: '#02C2C5' },
    attr: { color: '#02C2C5' },
    tagName: { color: '#02C5AE' },
    tag: { color: '#025AC5' },
    label: { color: '#025AC5' },
    meta: { color: '#025AC5' },
    operator: { color: '#028EC5' },
    heading: { color: '#02C5AE' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#025AC5', textDecoration: 'underline' },
    inserted: { color: '#02c797' },
    deleted: { color: '#02C5AE' },
  },
} satisfies CodeTheme;
