/*

ISBL Editor style light color schemec (c) Dmitriy Tarasov <dimatar@gmail.com>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a white-background code theme with the same token keys and font styles as the
 * isbl-editor-dark theme. Keywords are #000000, the same colour as the black foreground, so bold
 * alone marks them. Meta (#1f7199) and inserted (#397300) hold the same values in both themes, so
 * an edit to either here breaks that match.
 */
export default {
  background: 'white',
  foreground: 'black',
  tokens: {
    keyword: { color: '#000000', fontWeight: 'bold' },
    comment: { color: '#555555', fontStyle: 'italic' },
    docComment: { color: '#000000', fontStyle: 'italic', fontWeight: 'bold' },
    string: { color: '#000080' },
    regexp: { color: '#5e1700' },
    number: { color: '#000000' },
    literal: { color: '#000080', fontWeight: 'bold' },
    type: { color: '#000000' },
    className: { color: '#fb2c00' },
    function: { color: '#fb2c00' },
    self: { color: '#5e1700' },
    builtin: { color: '#000080', fontWeight: 'bold' },
    variable: { color: '#5e1700' },
    tagName: { color: '#000000', fontWeight: 'bold' },
    label: { color: '#5e1700' },
    meta: { color: '#1f7199' },
    heading: { color: '#fb2c00' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#5e1700' },
    inserted: { color: '#397300' },
    deleted: { color: '#000000' },
  },
} satisfies CodeTheme;
