/*
  Theme: StackOverflow Dark
  Description: Dark theme as used on stackoverflow.com
  Author: stackoverflow.com
  Maintainer: @Hirse
  Website: https://github.com/StackExchange/Stacks
  License: MIT
  Updated: 2021-05-15

  Updated for @stackoverflow/stacks v0.64.0
  Code Blocks: /blob/v0.64.0/lib/css/components/_stacks-code-blocks.less
  Colors: /blob/v0.64.0/lib/css/exports/_stacks-constants-colors.less
*/
import type { CodeTheme } from '../codeTokens.ts';

export default {
  background: '#1c1b1b',
  foreground: '#ffffff',
  tokens: {
    keyword: { color: '#88aece' },
    comment: { color: '#999999' },
    docComment: { color: '#88aece' },
    string: { color: '#b5bd68' },
    regexp: { color: '#b5bd68' },
    number: { color: '#f08d49' },
    literal: { color: '#f08d49' },
    type: { color: '#f08d49' },
    className: { color: '#f08d49' },
    function: { color: '#f08d49' },
    self: { color: '#b5bd68' },
    builtin: { color: '#f08d49' },
    variable: { color: '#b5bd68' },
    attr: { color: '#88aece' },
    tagName: { color: '#f08d49' },
    label: { color: '#b5bd68' },
    meta: { color: '#88aece' },
    heading: { color: '#88aece' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#b5bd68' },
    inserted: { color: '#76c490' },
    deleted: { color: '#de7176' },
  },
} satisfies CodeTheme;
