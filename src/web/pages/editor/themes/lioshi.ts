/* lioshi Theme */
/* Original theme - https://github.com/lioshi/vscode-lioshi-theme */
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a dark code theme as a constant object with one style per listed token. Variables,
 * self, regexps, tags and deleted text share #cc6666, and strings share #b5bd68 with inserted
 * text. Comments and doc comments look the same. There is no link entry, so the theme itself gives
 * links no style.
 */
export default {
  background: '#303030',
  foreground: '#c5c8c6',
  tokens: {
    keyword: { color: '#be94bb' },
    comment: { color: '#8d8d8d' },
    docComment: { color: '#8d8d8d' },
    string: { color: '#b5bd68' },
    regexp: { color: '#cc6666' },
    number: { color: '#de935f' },
    literal: { color: '#de935f' },
    type: { color: '#de935f' },
    className: { color: '#81a2be' },
    function: { color: '#81a2be' },
    self: { color: '#cc6666' },
    builtin: { color: '#de935f' },
    variable: { color: '#cc6666' },
    tagName: { color: '#cc6666' },
    tag: { color: '#cc6666' },
    label: { color: '#dbc4d9' },
    meta: { color: '#81a2be' },
    heading: { color: '#81a2be' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    inserted: { color: '#b5bd68' },
    deleted: { color: '#cc6666' },
  },
} satisfies CodeTheme;
