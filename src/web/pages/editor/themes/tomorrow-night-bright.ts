/* Tomorrow Night Bright Theme */
/* Original theme - https://github.com/chriskempson/tomorrow-theme */
/* http://jmblog.github.com/color-themes-for-google-code-highlightjs */
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Pale grey text on black, using the token groups of tomorrow-night-blue.ts with other values: its
 * #ff9da4 for regexp, self, variable, tag names and deletions is #d54e53 here. The background is a
 * CSS color name while the rest are hex strings, so code reading these values cannot assume they
 * all start with '#'.
 */
export default {
  background: 'black',
  foreground: '#eaeaea',
  tokens: {
    keyword: { color: '#c397d8' },
    comment: { color: '#969896' },
    docComment: { color: '#969896' },
    string: { color: '#b9ca4a' },
    regexp: { color: '#d54e53' },
    number: { color: '#e78c45' },
    literal: { color: '#e78c45' },
    type: { color: '#e78c45' },
    className: { color: '#7aa6da' },
    function: { color: '#7aa6da' },
    self: { color: '#d54e53' },
    builtin: { color: '#e78c45' },
    variable: { color: '#d54e53' },
    tagName: { color: '#d54e53' },
    tag: { color: '#d54e53' },
    label: { color: '#b9ca4a' },
    meta: { color: '#e78c45' },
    heading: { color: '#7aa6da' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#e78c45' },
    inserted: { color: '#b9ca4a' },
    deleted: { color: '#d54e53' },
  },
} satisfies CodeTheme;
