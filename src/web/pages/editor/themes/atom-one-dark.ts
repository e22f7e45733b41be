/*

Atom One Dark by Daniel Gamage
Original One Dark Syntax theme from https://github.com/atom/one-dark-syntax

base:    #282c34
mono-1:  #abb2bf
mono-2:  #818896
mono-3:  #5c6370
hue-1:   #56b6c2
hue-2:   #61aeee
hue-3:   #c678dd
hue-4:   #98c379
hue-5:   #e06c75
hue-5-2: #be5046
hue-6:   #d19a66
hue-6-2: #e6c07b

*/
import type { CodeTheme } from '../codeTokens.ts';

export default {
  background: '#282c34',
  foreground: '#abb2bf',
  tokens: {
    keyword: { color: '#c678dd' },
    comment: { color: '#5c6370', fontStyle: 'italic' },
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
    heading: { color: '#e06c75' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#61aeee', textDecoration: 'underline' },
    inserted: { color: '#98c379' },
    deleted: { color: '#e06c75' },
  },
} satisfies CodeTheme;
