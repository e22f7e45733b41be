/**
 * Panda Syntax Theme for Highlight.js
 * Based on: https://github.com/tinkertrain/panda-syntax-vscode
 * Author: Annmarie Switzer <https://github.com/annmarie-switzer>
 */
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a dark code theme that also styles escapes and operators, giving both the purple
 * #b084eb that no other token here uses. Orange #ffb86c covers numbers, literals, types, builtins,
 * variables, tags, doc comments and links, so links need their underline to stand out. Inserted
 * text matches strings, deleted text matches keywords, and attributes match the foreground.
 */
export default {
  background: '#2a2c2d',
  foreground: '#e6e6e6',
  tokens: {
    keyword: { color: '#ff75b5' },
    comment: { color: '#bbbbbb', fontStyle: 'italic' },
    docComment: { color: '#ffb86c', fontStyle: 'italic' },
    string: { color: '#19f9d8' },
    regexp: { color: '#ff9ac1' },
    escape: { color: '#b084eb' },
    number: { color: '#ffb86c' },
    literal: { color: '#ffb86c' },
    type: { color: '#ffb86c' },
    className: { color: '#19f9d8' },
    function: { color: '#45a9f9' },
    self: { color: '#ff9ac1' },
    builtin: { color: '#ffb86c' },
    variable: { color: '#ffb86c' },
    attr: { color: '#e6e6e6' },
    tagName: { color: '#ff4b82' },
    tag: { color: '#ffb86c' },
    label: { color: '#19f9d8' },
    meta: { color: '#ff4b82' },
    operator: { color: '#b084eb' },
    heading: { color: '#45a9f9' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { textDecoration: 'underline', color: '#ffb86c' },
    inserted: { color: '#19f9d8' },
    deleted: { color: '#ff75b5' },
  },
} satisfies CodeTheme;
