/*

Atom One Light by Daniel Gamage
Original One Light Syntax theme from https://github.com/atom/one-light-syntax

base:    #fafafa
mono-1:  #383a42
mono-2:  #686b77
mono-3:  #a0a1a7
hue-1:   #0184bb
hue-2:   #4078f2
hue-3:   #a626a4
hue-4:   #50a14f
hue-5:   #e45649
hue-5-2: #c91243
hue-6:   #986801
hue-6-2: #c18401

*/
import type { CodeTheme } from '../codeTokens.ts';

export default {
  background: '#fafafa',
  foreground: '#383a42',
  tokens: {
    keyword: { color: '#a626a4' },
    comment: { color: '#a0a1a7', fontStyle: 'italic' },
    docComment: { color: '#a626a4', fontStyle: 'italic' },
    string: { color: '#50a14f' },
    regexp: { color: '#50a14f' },
    number: { color: '#986801' },
    literal: { color: '#0184bb' },
    type: { color: '#986801' },
    className: { color: '#c18401' },
    function: { color: '#4078f2' },
    self: { color: '#986801' },
    builtin: { color: '#c18401' },
    variable: { color: '#986801' },
    attr: { color: '#986801' },
    tagName: { color: '#e45649' },
    label: { color: '#4078f2' },
    meta: { color: '#4078f2' },
    heading: { color: '#e45649' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#4078f2', textDecoration: 'underline' },
    inserted: { color: '#50a14f' },
    deleted: { color: '#e45649' },
  },
} satisfies CodeTheme;
