/*
  Theme: GitHub Dark Dimmed
  Description: Dark dimmed theme as seen on github.com
  Author: github.com
  Maintainer: @Hirse
  Updated: 2021-05-15

  Colors taken from GitHub's CSS
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a dark, low-contrast theme. Emphasis and strong repeat the foreground #adbac7, so inside
 * a coloured span such as a heading they return to the default text colour instead of inheriting;
 * a new foreground has to be copied to both. Inserted and deleted pair light text with a dark
 * background of the same hue, and each pair should be changed together.
 */
export default {
  background: '#22272e',
  foreground: '#adbac7',
  tokens: {
    keyword: { color: '#f47067' },
    comment: { color: '#768390' },
    docComment: { color: '#768390' },
    string: { color: '#96d0ff' },
    regexp: { color: '#96d0ff' },
    number: { color: '#6cb6ff' },
    literal: { color: '#6cb6ff' },
    type: { color: '#f47067' },
    className: { color: '#dcbdfb' },
    function: { color: '#dcbdfb' },
    self: { color: '#f47067' },
    builtin: { color: '#f69d50' },
    variable: { color: '#6cb6ff' },
    attr: { color: '#6cb6ff' },
    tagName: { color: '#8ddb8c' },
    label: { color: '#f69d50' },
    meta: { color: '#6cb6ff' },
    operator: { color: '#6cb6ff' },
    heading: { color: '#316dca', fontWeight: 'bold' },
    emphasis: { color: '#adbac7', fontStyle: 'italic' },
    strong: { color: '#adbac7', fontWeight: 'bold' },
    inserted: { color: '#b4f1b4', background: '#1b4721' },
    deleted: { color: '#ffd8d3', background: '#78191b' },
  },
} satisfies CodeTheme;
