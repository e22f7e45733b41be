/* Tomorrow Night Blue Theme */
/* http://jmblog.github.com/color-themes-for-google-code-highlightjs */
/* Original theme - https://github.com/chriskempson/tomorrow-theme */
/* http://jmblog.github.com/color-themes-for-google-code-highlightjs */
import type { CodeTheme } from '../codeTokens.ts';

/**
 * White text on deep blue, with six token colors that each serve a group: #ffc58f, for instance,
 * covers numbers, literals, types, builtins, meta and links. The grouping is the same as in
 * tomorrow-night-bright.ts, so a token moved between groups here should move there as well. Only
 * emphasis and strong change the font, and they set no color.
 */
export default {
  background: '#002451',
  foreground: 'white',
  tokens: {
    keyword: { color: '#ebbbff' },
    comment: { color: '#7285b7' },
    docComment: { color: '#7285b7' },
    string: { color: '#d1f1a9' },
    regexp: { color: '#ff9da4' },
    number: { color: '#ffc58f' },
    literal: { color: '#ffc58f' },
    type: { color: '#ffc58f' },
    className: { color: '#bbdaff' },
    function: { color: '#bbdaff' },
    self: { color: '#ff9da4' },
    builtin: { color: '#ffc58f' },
    variable: { color: '#ff9da4' },
    tagName: { color: '#ff9da4' },
    tag: { color: '#ff9da4' },
    label: { color: '#d1f1a9' },
    meta: { color: '#ffc58f' },
    heading: { color: '#bbdaff' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#ffc58f' },
    inserted: { color: '#d1f1a9' },
    deleted: { color: '#ff9da4' },
  },
} satisfies CodeTheme;
