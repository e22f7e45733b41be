/*

Intellij Idea-like styling (c) Vasily Polovnyov <vast@whiteants.net>

*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a white theme that leans on font weight and background tints as much as on colour. Bold
 * navy marks keywords, literals, types, tag names and headings. An explicit normal weight on
 * numbers, functions, class names and links stops them from inheriting bold when nested in such a
 * span. Tag, inserted and deleted set only a background, so text inside them keeps its own colour.
 * docComment is comment plus an underline.
 */
export default {
  background: '#fff',
  foreground: '#000',
  tokens: {
    keyword: { fontWeight: 'bold', color: '#000080' },
    comment: { color: '#808080', fontStyle: 'italic' },
    docComment: { color: '#808080', fontStyle: 'italic', textDecoration: 'underline' },
    string: { color: '#008000', fontWeight: 'bold' },
    regexp: { fontWeight: 'normal', color: '#0000ff' },
    number: { fontWeight: 'normal', color: '#0000ff' },
    literal: { fontWeight: 'bold', color: '#000080' },
    type: { fontWeight: 'bold', color: '#000080' },
    className: { fontWeight: 'normal', color: '#000' },
    function: { fontWeight: 'normal', color: '#000' },
    self: { color: '#660e7a' },
    variable: { color: '#660e7a' },
    tagName: { fontWeight: 'bold', color: '#000080' },
    tag: { background: '#efefef' },
    label: { color: '#000', background: '#d0eded', fontStyle: 'italic' },
    meta: { color: '#808000' },
    heading: { fontWeight: 'bold', color: '#000080' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { fontWeight: 'normal', color: '#0000ff' },
    inserted: { background: '#baeeba' },
    deleted: { background: '#ffc8bd' },
  },
} satisfies CodeTheme;
