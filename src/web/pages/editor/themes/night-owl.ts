/*

Night Owl for highlight.js (c) Carl Baxter <carl@cbax.tech>

An adaptation of Sarah Drasner's Night Owl VS Code Theme
https://github.com/sdras/night-owl-vscode-theme

Copyright (c) 2018 Sarah Drasner

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.

*/
import type { CodeTheme } from '../codeTokens.ts';

export default {
  background: '#011627',
  foreground: '#d6deeb',
  tokens: {
    keyword: { color: '#c792ea', fontStyle: 'italic' },
    comment: { color: '#637777', fontStyle: 'italic' },
    docComment: { color: '#7fdbca', fontStyle: 'italic' },
    string: { color: '#ecc48d' },
    regexp: { color: '#5ca7e4' },
    number: { color: '#F78C6C' },
    literal: { color: '#ff5874' },
    type: { color: '#82aaff' },
    className: { color: '#DCDCAA', fontStyle: 'italic' },
    function: { color: '#DCDCAA', fontStyle: 'italic' },
    self: { color: '#addb67' },
    builtin: { color: '#addb67', fontStyle: 'italic' },
    variable: { color: '#addb67' },
    attr: { color: '#7fdbca' },
    tagName: { color: '#7fdbca' },
    tag: { color: '#7fdbca' },
    label: { color: '#82aaff' },
    meta: { color: '#82aaff' },
    heading: { color: '#82b1ff' },
    emphasis: { color: '#c792ea', fontStyle: 'italic' },
    strong: { color: '#addb67', fontWeight: 'bold' },
    link: { color: '#ff869a' },
    inserted: { color: '#addb67ff', fontStyle: 'italic' },
    deleted: { color: '#EF535090', fontStyle: 'italic' },
  },
} satisfies CodeTheme;
