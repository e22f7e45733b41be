/*
  Theme: a11y-light
  Author: @ericwbailey
  Maintainer: @ericwbailey

  Based on the Tomorrow Night Eighties theme: https://github.com/isagalaev/highlight.js/blob/master/src/styles/tomorrow-night-eighties.css
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Groups its tokens exactly as a11y-dark does, with darker accents for a light page: #aa5d00
 * stands where that theme has #f5ab35, and #d91e18 where it has #ffa07a. A change to the grouping
 * in one has to be repeated in the other to keep them parallel. The code theme tests use this name
 * as their fallback.
 */
export default {
  background: '#fefefe',
  foreground: '#545454',
  tokens: {
    keyword: { color: '#7928a1' },
    comment: { color: '#696969' },
    docComment: { color: '#696969' },
    string: { color: '#008000' },
    regexp: { color: '#d91e18' },
    number: { color: '#aa5d00' },
    literal: { color: '#aa5d00' },
    type: { color: '#aa5d00' },
    className: { color: '#007faa' },
    function: { color: '#007faa' },
    self: { color: '#d91e18' },
    builtin: { color: '#aa5d00' },
    variable: { color: '#d91e18' },
    tagName: { color: '#d91e18' },
    tag: { color: '#d91e18' },
    label: { color: '#008000' },
    meta: { color: '#aa5d00' },
    heading: { color: '#007faa' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#aa5d00' },
    inserted: { color: '#008000' },
    deleted: { color: '#d91e18' },
  },
} satisfies CodeTheme;
