/*
    Name:     Kimbie (light)
    Author:   Jan T. Sott
    License:  Creative Commons Attribution-ShareAlike 4.0 Unported License
    URL:      https://github.com/idleberg/Kimbie-highlight.js
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a warm light code theme in which a few colours are each reused across related tokens.
 * Orange #f79a32 covers numbers, literals, types, builtins, links and deleted text, while #dc3958
 * covers variables, tags, regexps and meta. Comments and doc comments are identical, and font
 * styling appears just on emphasis and strong, which name no colour.
 */
export default {
  background: '#fbebd4',
  foreground: '#84613d',
  tokens: {
    keyword: { color: '#98676a' },
    comment: { color: '#a57a4c' },
    docComment: { color: '#a57a4c' },
    string: { color: '#889b4a' },
    regexp: { color: '#dc3958' },
    number: { color: '#f79a32' },
    literal: { color: '#f79a32' },
    type: { color: '#f79a32' },
    className: { color: '#f06431' },
    function: { color: '#f06431' },
    self: { color: '#dc3958' },
    builtin: { color: '#f79a32' },
    variable: { color: '#dc3958' },
    tagName: { color: '#dc3958' },
    tag: { color: '#dc3958' },
    label: { color: '#889b4a' },
    meta: { color: '#dc3958' },
    heading: { color: '#f06431' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#f79a32' },
    inserted: { color: '#889b4a' },
    deleted: { color: '#f79a32' },
  },
} satisfies CodeTheme;
