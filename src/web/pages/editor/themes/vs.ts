/*

Visual Studio-like style based on original C# coloring by Jason Diamond <jason@diamond.name>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Black text on white, both given as CSS color names, while tokens use hex. Short forms double
 * each digit, so #00f is #0000ff and #f00 is #ff0000. Plain comments are green and docComments
 * grey. As in vs-dark.ts, number and regexp have no entry.
 */
export default {
  background: 'white',
  foreground: 'black',
  tokens: {
    keyword: { color: '#00f' },
    comment: { color: '#008000' },
    docComment: { color: '#808080' },
    string: { color: '#a31515' },
    literal: { color: '#a31515' },
    type: { color: '#a31515' },
    className: { color: '#a31515' },
    function: { color: '#a31515' },
    self: { color: '#008000' },
    builtin: { color: '#00f' },
    variable: { color: '#008000' },
    attr: { color: '#f00' },
    tagName: { color: '#00f' },
    tag: { color: '#00f' },
    label: { color: '#00b0e8' },
    meta: { color: '#2b91af' },
    heading: { color: '#a31515' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#00b0e8' },
    inserted: { color: '#a31515' },
    deleted: { color: '#2b91af' },
  },
} satisfies CodeTheme;
