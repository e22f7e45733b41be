/*

Atom One Dark With support for ReasonML by Gidi Morris, based off work by Daniel Gamage

Original One Dark Syntax theme from https://github.com/atom/one-dark-syntax

*/
import type { CodeTheme } from '../codeTokens.ts';

export default {
  background: '#282c34',
  foreground: '#abb2bf',
  tokens: {
    keyword: { color: '#F92672' },
    comment: { color: '#b18eb1', fontStyle: 'italic' },
    docComment: { color: '#c678dd', fontStyle: 'italic' },
    string: { color: '#98c379' },
    regexp: { color: '#98c379' },
    number: { color: '#d19a66' },
    literal: { color: '#56b6c2' },
    type: { color: '#d19a66' },
    className: { color: '#e6c07b' },
    function: { color: '#61aeee' },
    self: { color: '#d19a66' },
    builtin: { color: '#e6c07b' },
    variable: { color: '#d19a66' },
    attr: { color: '#d19a66' },
    tagName: { color: '#e06c75' },
    label: { color: '#61aeee' },
    meta: { color: '#61aeee' },
    operator: { color: '#F92672' },
    heading: { color: '#e06c75' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#61aeee', textDecoration: 'underline' },
    inserted: { color: '#98c379' },
    deleted: { color: '#e06c75' },
  },
} satisfies CodeTheme;
