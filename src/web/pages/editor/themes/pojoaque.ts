/*

Pojoaque Style by Jason Tate
http://web-cms-designs.com/ftopict-10-pojoaque-style-for-highlight-js-code-highlighter.html
Based on Solarized Style from http://ethanschoonover.com/solarized

*/
import type { CodeTheme } from '../codeTokens.ts';
import pojoaque from './pojoaque.jpg';

/**
 * Supplies a dark code theme whose background is a full CSS background shorthand, not a bare
 * colour: the imported image tiled from the top left over #181914. It is therefore valid for the
 * background property but not for background-color. The trailing colour shows while the image is
 * absent or fails to load, which keeps the light foreground readable.
 */
export default {
  background: `url(${pojoaque}) repeat scroll left top #181914`,
  foreground: '#dccf8f',
  tokens: {
    keyword: { color: '#b64926' },
    comment: { color: '#586e75', fontStyle: 'italic' },
    docComment: { color: '#468966', fontStyle: 'italic' },
    string: { color: '#468966' },
    regexp: { color: '#468966' },
    number: { color: '#468966' },
    literal: { color: '#b64926' },
    type: { color: '#b58900' },
    className: { color: '#b58900' },
    function: { color: '#ffb03b' },
    self: { color: '#b58900' },
    builtin: { color: '#ffb03b' },
    variable: { color: '#b58900' },
    tagName: { color: '#ffb03b' },
    tag: { color: '#b58900' },
    label: { color: '#cb4b16' },
    meta: { color: '#cb4b16' },
    heading: { color: '#ffb03b' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#cb4b16' },
    inserted: { color: '#b64926' },
    deleted: { color: '#dc322f' },
  },
} satisfies CodeTheme;
