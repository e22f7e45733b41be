/*
  Theme: nnfx light
  Description: a theme inspired by Netscape Navigator/Firefox
  Author: (c) 2020-2021 Jim Mason <jmason@ibinx.com>
  Maintainer: @RocketMan
  License: https://creativecommons.org/licenses/by-sa/4.0  CC BY-SA 4.0
  Updated: 2021-05-17

  @version 1.1.0
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies the white-background counterpart of the nnfx-dark theme, with the same token keys and
 * font properties but different colours. Inserted and deleted again set only a background, here
 * pale green and pale red, so the text colour is left alone. Headings (#48b) and meta (#269) are
 * separate blues, although the dark theme gives both #69f; a change to one need not be copied to
 * the other.
 */
export default {
  background: '#fff',
  foreground: '#000',
  tokens: {
    keyword: { color: '#808' },
    comment: { fontStyle: 'italic', color: '#070' },
    docComment: { fontStyle: 'italic', color: '#070', fontWeight: 'bold' },
    string: { fontWeight: 'normal', color: '#00f' },
    regexp: { color: '#00f' },
    number: { color: '#00f' },
    type: { fontWeight: 'bold', color: '#639' },
    className: { color: '#639', fontWeight: 'bold' },
    function: { color: '#000' },
    self: { color: '#f40' },
    builtin: { color: '#808' },
    variable: { color: '#f40' },
    attr: { fontWeight: 'bold', color: '#000' },
    tagName: { color: '#808', fontWeight: 'bold' },
    tag: { color: '#000' },
    label: { color: '#f40' },
    meta: { color: '#269' },
    heading: { fontWeight: 'bold', color: '#48b' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#00f' },
    inserted: { background: '#beb' },
    deleted: { background: '#fbb' },
  },
} satisfies CodeTheme;
