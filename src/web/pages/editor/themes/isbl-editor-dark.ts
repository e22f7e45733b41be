/*

ISBL Editor style dark color scheme (c) Dmitriy Tarasov <dimatar@gmail.com>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a dark grey code theme as one object checked against CodeTheme. Keywords and tag names
 * repeat the foreground colour #f0f0f0, so only their bold weight sets them apart, while numbers,
 * types and deleted text look like plain text. Ordinary comments are grey italic; doc comments use
 * the foreground colour in bold italic.
 */
export default {
  background: '#404040',
  foreground: '#f0f0f0',
  tokens: {
    keyword: { color: '#f0f0f0', fontWeight: 'bold' },
    comment: { color: '#b5b5b5', fontStyle: 'italic' },
    docComment: { color: '#f0f0f0', fontStyle: 'italic', fontWeight: 'bold' },
    string: { color: '#97bf0d' },
    regexp: { color: '#e2c696' },
    number: { color: '#f0f0f0' },
    literal: { color: '#97bf0d', fontWeight: 'bold' },
    type: { color: '#f0f0f0' },
    className: { color: '#df471e' },
    function: { color: '#df471e' },
    self: { color: '#e2c696' },
    builtin: { color: '#97bf0d', fontWeight: 'bold' },
    variable: { color: '#e2c696' },
    tagName: { color: '#f0f0f0', fontWeight: 'bold' },
    label: { color: '#e2c696' },
    meta: { color: '#1f7199' },
    heading: { color: '#df471e' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#e2c696' },
    inserted: { color: '#397300' },
    deleted: { color: '#f0f0f0' },
  },
} satisfies CodeTheme;
