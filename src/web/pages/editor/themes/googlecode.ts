/*

Google Code style (c) Aahan Krish <geekpanth3r@gmail.com>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a black-on-white theme in dark, saturated colours. Inserted and deleted set only a
 * background tint, leaving the text colour to be inherited. docComment takes the purple #606 of
 * types and functions and adds bold, so it does not resemble the dark red of comment. Three-digit
 * values double each digit: #606 is #660066.
 */
export default {
  background: 'white',
  foreground: 'black',
  tokens: {
    keyword: { color: '#008' },
    comment: { color: '#800' },
    docComment: { color: '#606', fontWeight: 'bold' },
    string: { color: '#080' },
    regexp: { color: '#080' },
    number: { color: '#066' },
    literal: { color: '#066' },
    type: { color: '#606' },
    className: { color: '#606' },
    function: { color: '#606' },
    self: { color: '#660' },
    builtin: { color: '#606' },
    variable: { color: '#660' },
    attr: { color: '#606' },
    tagName: { color: '#008' },
    label: { color: '#066' },
    meta: { color: '#066' },
    heading: { color: '#008' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#066' },
    inserted: { background: '#baeeba' },
    deleted: { background: '#ffc8bd' },
  },
} satisfies CodeTheme;
