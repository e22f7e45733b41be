/*
  Theme: Cybertopia Cherry
  Author: Alexandre ZANNI (noraj)
  Repository: https://github.com/noraj/cybertopia-highlightjs
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a near-black theme that splits syntax between pinks and greens. The pinks differ only in
 * their blue channel, stepping down by 0x10: keyword #C50263, function #C50253, literal #C50243,
 * operator #C50233. Because neighbouring shades are so close, a small edit can merge two groups.
 * docComment combines the keyword pink with the italics of comment, which sets it apart from the
 * grey one.
 */
export default {
  background: '#101010',
  foreground: '#abb2bf',
  tokens: {
    keyword: { color: '#C50263' },
    comment: { color: '#5c6370', fontStyle: 'italic' },
    docComment: { color: '#C50263', fontStyle: 'italic' },
    string: { color: '#02c797' },
    regexp: { color: '#02c797' },
    escape: { color: '#C50253' },
    number: { color: '#02C574' },
    literal: { color: '#C50243' },
    type: { color: '#02C574' },
    className: { color: '#02C563' },
    function: { color: '#C50253' },
    self: { color: '#02C574' },
    builtin: { color: '#02C563' },
    variable: { color: '#02C574' },
    attr: { color: '#02C574' },
    tagName: { color: '#02C584' },
    tag: { color: '#C50253' },
    label: { color: '#C50253' },
    meta: { color: '#C50253' },
    operator: { color: '#C50233' },
    heading: { color: '#02C584' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#C50253', textDecoration: 'underline' },
    inserted: { color: '#02c797' },
    deleted: { color: '#02C584' },
  },
} satisfies CodeTheme;
