/*

XCode style (c) Angel Garcia <angelgarcia.mail@gmail.com>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Black text on white. Types and classes share #5c2699, but functions take the number blue
 * #1c00cf, so className and function must not be merged here. Bold is what separates docComment
 * from comment. Insertions and deletions set only a pale background, with no text color of their
 * own.
 */
export default {
  background: '#fff',
  foreground: 'black',
  tokens: {
    keyword: { color: '#aa0d91' },
    comment: { color: '#007400' },
    docComment: { color: '#007400', fontWeight: 'bold' },
    string: { color: '#c41a16' },
    regexp: { color: '#0E0EFF' },
    number: { color: '#1c00cf' },
    literal: { color: '#aa0d91' },
    type: { color: '#5c2699' },
    className: { color: '#5c2699' },
    function: { color: '#1c00cf' },
    self: { color: '#3F6E74' },
    builtin: { color: '#5c2699' },
    variable: { color: '#3F6E74' },
    attr: { color: '#836C28' },
    tagName: { color: '#aa0d91' },
    tag: { color: '#aa0d91' },
    label: { color: '#1c00cf' },
    meta: { color: '#643820' },
    heading: { color: '#643820' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#0E0EFF' },
    inserted: { background: '#baeeba' },
    deleted: { background: '#ffc8bd' },
  },
} satisfies CodeTheme;
