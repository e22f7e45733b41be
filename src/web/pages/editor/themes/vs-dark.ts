/*

VS Dark theme based off the theme distributed with the Monaco editor by Twineee <twineee@tutamail.com>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Light grey text on a dark grey page, with the same token keys as vs.ts. Comments and docComments
 * are one green here, though vs.ts tells them apart. Strings, literals, types, classes and
 * functions all share #CE9178. The number and regexp tokens have no entry of their own.
 */
export default {
  background: '#202020',
  foreground: '#CCCCCC',
  tokens: {
    keyword: { color: '#579CD6' },
    comment: { color: '#6A9954' },
    docComment: { color: '#6A9954' },
    string: { color: '#CE9178' },
    literal: { color: '#CE9178' },
    type: { color: '#CE9178' },
    className: { color: '#CE9178' },
    function: { color: '#CE9178' },
    self: { color: '#6A9954' },
    builtin: { color: '#579CD6' },
    variable: { color: '#6A9954' },
    attr: { color: '#9DDCFE' },
    tagName: { color: '#579CD6' },
    tag: { color: '#579CD6' },
    label: { color: '#00b0e8' },
    meta: { color: '#D4D4D4' },
    heading: { color: '#CE9178' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#00b0e8' },
    inserted: { color: '#CE9178' },
    deleted: { color: '#D4D4D4' },
  },
} satisfies CodeTheme;
