/*

Dark style from softwaremaniacs.org (c) Ivan Sagalaev <Maniac@SoftwareManiacs.Org>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a dark grey theme that gets by with white, #d88 and #979797, using font weight as the
 * second signal. A string and a function share #d88 and differ only because the function is bold;
 * comment and docComment are split the same way in grey. Dropping a fontWeight therefore makes two
 * token kinds look identical.
 */
export default {
  background: '#303030',
  foreground: '#ddd',
  tokens: {
    keyword: { color: 'white', fontWeight: 'bold' },
    comment: { color: '#979797' },
    docComment: { color: '#979797', fontWeight: 'bold' },
    string: { color: '#d88' },
    literal: { color: 'white', fontWeight: 'bold' },
    type: { color: '#d88', fontWeight: 'bold' },
    className: { color: '#d88', fontWeight: 'bold' },
    function: { color: '#d88', fontWeight: 'bold' },
    self: { color: '#d88' },
    builtin: { color: '#d88' },
    variable: { color: '#d88' },
    tagName: { color: '#d88', fontWeight: 'bold' },
    label: { color: '#d88' },
    meta: { color: '#979797' },
    heading: { color: 'white', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: 'white' },
    inserted: { color: '#d88' },
    deleted: { color: '#979797' },
  },
} satisfies CodeTheme;
