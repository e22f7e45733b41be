/*
  codepen.io Embed Theme
  Author: Justin Perry <http://github.com/ourmaninamsterdam>
  Original theme - https://github.com/chriskempson/tomorrow-theme
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a dark theme as a constant object that satisfies checks against CodeTheme at compile
 * time. Three muted accents carry the syntax: #8f9c6c, #ab875d and #9b869b, with #777 for both
 * comment kinds. Accents are repeated literals, so recolouring strings alone separates them from
 * keyword and inserted, which use the same green.
 */
export default {
  background: '#222',
  foreground: '#fff',
  tokens: {
    keyword: { color: '#8f9c6c' },
    comment: { color: '#777' },
    docComment: { color: '#777' },
    string: { color: '#8f9c6c' },
    regexp: { color: '#ab875d' },
    number: { color: '#ab875d' },
    literal: { color: '#ab875d' },
    type: { color: '#9b869b' },
    className: { color: '#9b869b' },
    function: { color: '#9b869b' },
    self: { color: '#ab875d' },
    builtin: { color: '#ab875d' },
    variable: { color: '#ab875d' },
    tagName: { color: '#9b869b' },
    tag: { color: '#ab875d' },
    label: { color: '#ab875d' },
    meta: { color: '#ab875d' },
    heading: { color: '#9b869b' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#ab875d' },
    inserted: { color: '#8f9c6c' },
    deleted: { color: '#ab875d' },
  },
} satisfies CodeTheme;
