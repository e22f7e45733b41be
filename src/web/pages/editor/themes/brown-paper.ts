/*

Brown Paper style from goldblog.com.ua (c) Zaripov Yura <yur4ik7@ukr.net>

*/
import type { CodeTheme } from '../codeTokens.ts';
import paper from './brown-papersq.png';

/**
 * Supplies a light brown editor theme as plain data, with a page background, a default text colour
 * and a style per token kind. The background is a full CSS shorthand, colour plus imported image,
 * so it must be applied as background; background-color would reject the url() part. The solid
 * #b7a68e still shows if the image does not load.
 */
export default {
  background: `#b7a68e url(${paper})`,
  foreground: '#363c69',
  tokens: {
    keyword: { color: '#005599', fontWeight: 'bold' },
    comment: { color: '#802022' },
    docComment: { color: '#802022', fontWeight: 'bold' },
    string: { color: '#2c009f' },
    literal: { color: '#005599', fontWeight: 'bold' },
    type: { color: '#2c009f', fontWeight: 'bold' },
    className: { color: '#2c009f', fontWeight: 'bold' },
    function: { color: '#2c009f', fontWeight: 'bold' },
    self: { color: '#2c009f' },
    builtin: { color: '#2c009f' },
    variable: { color: '#2c009f' },
    tagName: { color: '#2c009f', fontWeight: 'bold' },
    label: { color: '#2c009f' },
    meta: { color: '#802022' },
    heading: { color: '#2c009f', fontWeight: 'bold' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#2c009f' },
    inserted: { color: '#2c009f' },
    deleted: { color: '#802022' },
  },
} satisfies CodeTheme;
