/**
 * Shades of Purple Theme — for Highlightjs.
 *
 * @author (c) Ahmad Awais <https://twitter.com/mrahmadawais/>
 * @link GitHub Repo → https://github.com/ahmadawais/Shades-of-Purple-HighlightJS
 * @version 1.5.0
 */
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Bright tokens on a dark purple page. Several entries state fontWeight 'normal' outright, which
 * in CSS overrides a heavier inherited weight, so removing it is not always a no-op. The attr
 * yellow #f8d000 is a separate value from the className and function yellow #fad000. The type,
 * self, variable and link tokens have no entry.
 */
export default {
  background: '#2d2b57',
  foreground: '#e3dfff',
  tokens: {
    keyword: { color: '#fb9e00', fontWeight: 'normal' },
    comment: { color: '#ac65ff' },
    docComment: { color: '#ac65ff' },
    string: { color: '#4cd213' },
    regexp: { color: '#4cd213' },
    number: { color: '#fa658d' },
    literal: { fontWeight: 'normal', color: '#fa658d' },
    className: { color: '#fad000', fontWeight: 'normal' },
    function: { color: '#fad000', fontWeight: 'normal' },
    builtin: { color: '#fb9e00' },
    attr: { color: '#f8d000', fontStyle: 'italic' },
    tagName: { color: '#a1feff', fontWeight: 'normal' },
    tag: { color: '#ffffff' },
    label: { color: '#4cd213' },
    meta: { color: '#fb9e00' },
    heading: { color: '#fb9e00' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    inserted: { color: '#4cd213' },
    deleted: { color: '#4cd213' },
  },
} satisfies CodeTheme;
