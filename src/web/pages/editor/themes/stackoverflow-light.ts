/*
  Theme: StackOverflow Light
  Description: Light theme as used on stackoverflow.com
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
  background: '#f6f6f6',
  foreground: '#2f3337',
  tokens: {
    keyword: { color: '#015692' },
    comment: { color: '#656e77' },
    docComment: { color: '#015692' },
    string: { color: '#54790d' },
    regexp: { color: '#54790d' },
    number: { color: '#b75501' },
    literal: { color: '#b75501' },
    type: { color: '#b75501' },
    className: { color: '#b75501' },
    function: { color: '#b75501' },
    self: { color: '#54790d' },
    builtin: { color: '#b75501' },
    variable: { color: '#54790d' },
    attr: { color: '#015692' },
    tagName: { color: '#b75501' },
    label: { color: '#54790d' },
    meta: { color: '#015692' },
    heading: { color: '#015692' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#54790d' },
    inserted: { color: '#2f6f44' },
    deleted: { color: '#c02d2e' },
  },
} satisfies CodeTheme;
