/*
  Theme: Cybertopia Saturated
  Author: Alexandre ZANNI (noraj)
  Repository: https://github.com/noraj/cybertopia-highlightjs
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a near-black theme with vivid, widely separated hues, so token groups are told apart by
 * hue and not by shade. Orange #FD9926 covers number, type, self, variable and attr; yellow
 * #ffea00 covers className and builtin; red #E30202 covers tagName, heading and deleted. Each
 * colour is a repeated literal, so editing one entry leaves the others in its group unchanged.
 */
export default {
  background: '#101010',
  foreground: '#abb2bf',
  tokens: {
    keyword: { color: '#E917FD' },
    comment: { color: '#5c6370', fontStyle: 'italic' },
    docComment: { color: '#E917FD', fontStyle: 'italic' },
    string: { color: '#02c797' },
    regexp: { color: '#02c797' },
    escape: { color: '#08B7FD' },
    number: { color: '#FD9926' },
    literal: { color: '#5AF202' },
    type: { color: '#FD9926' },
    className: { color: '#ffea00' },
    function: { color: '#08B7FD' },
    self: { color: '#FD9926' },
    builtin: { color: '#ffea00' },
    variable: { color: '#FD9926' },
    attr: { color: '#FD9926' },
    tagName: { color: '#E30202' },
    tag: { color: '#08B7FD' },
    label: { color: '#08B7FD' },
    meta: { color: '#08B7FD' },
    operator: { color: '#35FD56' },
    heading: { color: '#E30202' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#08B7FD', textDecoration: 'underline' },
    inserted: { color: '#02c797' },
    deleted: { color: '#E30202' },
  },
} satisfies CodeTheme;
