/*
  Theme: Cybertopia Dimmer
  Author: Alexandre ZANNI (noraj)
  Repository: https://github.com/noraj/cybertopia-highlightjs
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a near-black theme in which token kinds share colours by group, so a hue should be
 * changed across its whole group. For example, #469EBE serves escape, function, tag, label, meta
 * and link, while #BE6446 serves number, type, self, variable and attr. Link differs from the rest
 * of its group only by its underline, and docComment from keyword only by its italics.
 */
export default {
  background: '#101010',
  foreground: '#abb2bf',
  tokens: {
    keyword: { color: '#A246BE' },
    comment: { color: '#5c6370', fontStyle: 'italic' },
    docComment: { color: '#A246BE', fontStyle: 'italic' },
    string: { color: '#02c797' },
    regexp: { color: '#02c797' },
    escape: { color: '#469EBE' },
    number: { color: '#BE6446' },
    literal: { color: '#97C502' },
    type: { color: '#BE6446' },
    className: { color: '#c5bb02' },
    function: { color: '#469EBE' },
    self: { color: '#BE6446' },
    builtin: { color: '#c5bb02' },
    variable: { color: '#BE6446' },
    attr: { color: '#BE6446' },
    tagName: { color: '#C50233' },
    tag: { color: '#469EBE' },
    label: { color: '#469EBE' },
    meta: { color: '#469EBE' },
    operator: { color: '#64BE46' },
    heading: { color: '#C50233' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#469EBE', textDecoration: 'underline' },
    inserted: { color: '#02c797' },
    deleted: { color: '#C50233' },
  },
} satisfies CodeTheme;
