/*
  Theme: nnfx dark
  Description: a theme inspired by Netscape Navigator/Firefox
  Author: (c) 2020-2021 Jim Mason <jmason@ibinx.com>
  Maintainer: @RocketMan
  License: https://creativecommons.org/licenses/by-sa/4.0  CC BY-SA 4.0
  Updated: 2021-05-17

  @version 1.1.0
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a dark grey code theme that marks changes by background: inserted and deleted set no
 * text colour, only a fill behind the text. Functions and tags equal the white foreground, and
 * attributes differ from it just by being bold. Strings state a normal weight explicitly, whereas
 * regexps and numbers share their colour and leave the weight unset. Doc comments are the italic
 * comment style plus bold.
 */
export default {
  background: '#333',
  foreground: '#fff',
  tokens: {
    keyword: { color: '#a7a' },
    comment: { fontStyle: 'italic', color: '#9c6' },
    docComment: { fontStyle: 'italic', color: '#9c6', fontWeight: 'bold' },
    string: { fontWeight: 'normal', color: '#bce' },
    regexp: { color: '#bce' },
    number: { color: '#bce' },
    type: { fontWeight: 'bold', color: '#96c' },
    className: { color: '#96c', fontWeight: 'bold' },
    function: { color: '#fff' },
    self: { color: '#d40' },
    builtin: { color: '#a7a' },
    variable: { color: '#d40' },
    attr: { fontWeight: 'bold', color: '#fff' },
    tagName: { color: '#a7a', fontWeight: 'bold' },
    tag: { color: '#fff' },
    label: { color: '#d40' },
    meta: { color: '#69f' },
    heading: { fontWeight: 'bold', color: '#69f' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#bce' },
    inserted: { background: '#797' },
    deleted: { background: '#c99' },
  },
} satisfies CodeTheme;
