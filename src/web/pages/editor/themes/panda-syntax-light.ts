/**
 * Panda Syntax Theme for Highlight.js
 * Based on: https://github.com/tinkertrain/panda-syntax-vscode
 * Author: Annmarie Switzer <https://github.com/annmarie-switzer>
 */
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies the light counterpart of the panda-syntax-dark theme, with the background and
 * foreground values swapped and the same token keys and font styles. Purple #7641bb fills the role
 * orange has there, links keeping the underline that separates them from variables. Escapes and
 * operators share #c56200 with tag names and meta, which in the dark theme have a separate colour.
 */
export default {
  background: '#e6e6e6',
  foreground: '#2a2c2d',
  tokens: {
    keyword: { color: '#d92792' },
    comment: { color: '#676B79', fontStyle: 'italic' },
    docComment: { color: '#7641bb', fontStyle: 'italic' },
    string: { color: '#0d7d6c' },
    regexp: { color: '#cc5e91' },
    escape: { color: '#c56200' },
    number: { color: '#7641bb' },
    literal: { color: '#7641bb' },
    type: { color: '#7641bb' },
    className: { color: '#0d7d6c' },
    function: { color: '#3787c7' },
    self: { color: '#cc5e91' },
    builtin: { color: '#7641bb' },
    variable: { color: '#7641bb' },
    attr: { color: '#2a2c2d' },
    tagName: { color: '#c56200' },
    tag: { color: '#7641bb' },
    label: { color: '#0d7d6c' },
    meta: { color: '#c56200' },
    operator: { color: '#c56200' },
    heading: { color: '#3787c7' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { textDecoration: 'underline', color: '#7641bb' },
    inserted: { color: '#0d7d6c' },
    deleted: { color: '#d92792' },
  },
} satisfies CodeTheme;
