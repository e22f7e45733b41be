/*
  Theme: Default
  Description: Original highlight.js style
  Author: (c) Ivan Sagalaev <maniac@softwaremaniacs.org>
  Maintainer: @highlightjs/core-team
  Website: https://highlightjs.org/
  License: see project LICENSE
  Touched: 2021
*/
/*
This is left on purpose making default.css the single file that can be lifted
as-is from the repository directly without the need for a build step

Typically this "required" baseline CSS is added by `makestuff.js` during build.
*/
import type { CodeTheme } from '../codeTokens.ts';

export default {
  background: '#F3F3F3',
  foreground: '#444',
  tokens: {
    keyword: { fontWeight: 'bold' },
    comment: { color: '#697070' },
    docComment: { color: '#697070', fontWeight: 'bold' },
    string: { color: '#880000' },
    regexp: { color: '#ab5656' },
    number: { color: '#880000' },
    literal: { color: '#695' },
    type: { color: '#880000' },
    className: { color: '#880000', fontWeight: 'bold' },
    function: { color: '#880000', fontWeight: 'bold' },
    self: { color: '#ab5656' },
    builtin: { color: '#397300' },
    variable: { color: '#ab5656' },
    tagName: { fontWeight: 'bold' },
    tag: { color: '#444a' },
    label: { color: '#ab5656' },
    meta: { color: '#1f7199' },
    operator: { color: '#ab5656' },
    heading: { color: '#880000', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#ab5656' },
    inserted: { color: '#397300' },
    deleted: { color: '#880000' },
  },
} satisfies CodeTheme;
