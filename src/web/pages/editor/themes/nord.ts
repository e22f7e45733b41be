/*
 * Copyright (c) 2017-present Arctic Ice Studio <development@arcticicestudio.com>
 * Copyright (c) 2017-present Sven Greb <development@svengreb.de>
 *
 * Project:    Nord highlight.js
 * Version:    0.1.0
 * Repository: https://github.com/arcticicestudio/nord-highlightjs
 * License:    MIT
 * References:
 *   https://github.com/arcticicestudio/nord
 */
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a dark blue-grey code theme whose inserted and deleted entries are half-transparent
 * fills, not text colours. At 0.5 alpha the editor background shows through: inserted 163,190,140
 * over #2E3440 (46,52,64) comes out near 105,121,102, so changing the background also shifts both
 * fills. Variables and self repeat the foreground colour, and links have no entry.
 */
export default {
  background: '#2E3440',
  foreground: '#D8DEE9',
  tokens: {
    keyword: { color: '#81A1C1' },
    comment: { color: '#4C566A' },
    docComment: { color: '#8FBCBB' },
    string: { color: '#A3BE8C' },
    regexp: { color: '#EBCB8B' },
    number: { color: '#B48EAD' },
    literal: { color: '#81A1C1' },
    type: { color: '#8FBCBB' },
    className: { color: '#8FBCBB' },
    function: { color: '#8FBCBB' },
    self: { color: '#D8DEE9' },
    builtin: { color: '#8FBCBB' },
    variable: { color: '#D8DEE9' },
    attr: { color: '#8FBCBB' },
    tagName: { color: '#81A1C1' },
    tag: { color: '#81A1C1' },
    label: { color: '#81A1C1' },
    meta: { color: '#5E81AC' },
    heading: { color: '#88C0D0' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    inserted: { background: 'rgba(163, 190, 140, 0.5)' },
    deleted: { background: 'rgba(191, 97, 106, 0.5)' },
  },
} satisfies CodeTheme;
