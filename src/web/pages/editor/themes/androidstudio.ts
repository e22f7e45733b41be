/*
Date: 24 Fev 2015
Author: Pedro Oliveira <kanytu@gmail . com>
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Six kinds have no entry and so get no rule: regexp, escape, builtin, attr, tag and operator.
 * Diff colours are borrowed from the syntax ones, with inserted text matching strings (#6A8759)
 * and deleted text matching keywords (#cc7832).
 */
export default {
  background: '#282b2e',
  foreground: '#a9b7c6',
  tokens: {
    keyword: { color: '#cc7832' },
    comment: { color: '#808080' },
    docComment: { color: '#808080' },
    string: { color: '#6A8759' },
    number: { color: '#6897BB' },
    literal: { color: '#6897BB' },
    type: { color: '#ffc66d' },
    className: { color: '#ffc66d' },
    function: { color: '#ffc66d' },
    self: { color: '#629755' },
    variable: { color: '#629755' },
    tagName: { color: '#e8bf6a' },
    label: { color: '#6897BB' },
    meta: { color: '#bbb529' },
    heading: { color: '#ffc66d' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#629755' },
    inserted: { color: '#6A8759' },
    deleted: { color: '#cc7832' },
  },
} satisfies CodeTheme;
