/*

School Book style from goldblog.com.ua (c) Zaripov Yura <yur4ik7@ukr.net>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Dark green text on pale yellow, with just three token colors: #005599 for keywords and literals,
 * #e60415 for comments, meta and deletions, and #2c009f for the other colored entries. Bold
 * separates className from variable, which share a color. Numbers and regexps have no entry here,
 * so neither has a style of its own.
 */
export default {
  background: '#f6f5b2',
  foreground: '#3e5915',
  tokens: {
    keyword: { color: '#005599', fontWeight: 'bold' },
    comment: { color: '#e60415' },
    docComment: { color: '#e60415', fontWeight: 'bold' },
    string: { color: '#2c009f' },
    literal: { color: '#005599', fontWeight: 'bold' },
    type: { color: '#2c009f', fontWeight: 'bold' },
    className: { color: '#2c009f', fontWeight: 'bold' },
    function: { color: '#2c009f', fontWeight: 'bold' },
    self: { color: '#2c009f' },
    builtin: { color: '#2c009f' },
    variable: { color: '#2c009f' },
    tagName: { fontWeight: 'bold' },
    label: { color: '#2c009f' },
    meta: { color: '#e60415' },
    heading: { color: '#2c009f', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#2c009f' },
    inserted: { color: '#2c009f' },
    deleted: { color: '#e60415' },
  },
} satisfies CodeTheme;
