/*
  Five-color theme from a single blue hue.
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a light theme built from five colours: the background, the foreground, a grey-blue for
 * comments and two blues for the other coloured tokens. With so few colours, bold does the
 * separating: classes and types are both #0048ab, but classes are bold. Keywords are bold with no
 * colour, and numbers have no entry.
 */
export default {
  background: '#eaeef3',
  foreground: '#00193a',
  tokens: {
    keyword: { fontWeight: 'bold' },
    comment: { color: '#738191' },
    docComment: { fontWeight: 'bold', color: '#738191' },
    string: { color: '#0048ab' },
    regexp: { color: '#4c81c9' },
    literal: { color: '#0048ab' },
    type: { color: '#0048ab' },
    className: { fontWeight: 'bold', color: '#0048ab' },
    function: { fontWeight: 'bold', color: '#0048ab' },
    self: { color: '#4c81c9' },
    builtin: { color: '#0048ab' },
    variable: { color: '#4c81c9' },
    tagName: { fontWeight: 'bold', color: '#0048ab' },
    tag: { color: '#0048ab' },
    label: { color: '#4c81c9' },
    meta: { color: '#4c81c9' },
    heading: { fontWeight: 'bold', color: '#0048ab' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#4c81c9' },
    inserted: { color: '#0048ab' },
    deleted: { color: '#4c81c9' },
  },
} satisfies CodeTheme;
