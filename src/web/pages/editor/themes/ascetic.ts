/*

Original style from softwaremaniacs.org (c) Ivan Sagalaev <Maniac@SoftwareManiacs.Org>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Works with weight and two greys instead of hues: keyword, type and tagName are bold without a
 * colour of their own. Numbers, literals, functions and class names have no entry, so they get no
 * rule here.
 */
export default {
  background: 'white',
  foreground: 'black',
  tokens: {
    keyword: { fontWeight: 'bold' },
    comment: { color: '#ccc' },
    docComment: { color: '#ccc' },
    string: { color: '#888' },
    type: { fontWeight: 'bold' },
    self: { color: '#888' },
    variable: { color: '#888' },
    tagName: { fontWeight: 'bold' },
    label: { color: '#888' },
    meta: { color: '#ccc' },
    heading: { color: '#888', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#888' },
    inserted: { color: '#888' },
    deleted: { color: '#ccc' },
  },
} satisfies CodeTheme;
