/*

PureBASIC native IDE style ( version 1.0 - April 2016 )

by Tristano Ajmone <tajmone@gmail.com>

Public Domain

NOTE_1:	PureBASIC code syntax highlighting only applies the following classes:
			.hljs-comment
			.hljs-function
			.hljs-keywords
			.hljs-string
			.hljs-symbol

		Other classes are added here for the benefit of styling other languages with the look and feel of PureBASIC native IDE style.
		If you need to customize a stylesheet for PureBASIC only, remove all non-relevant classes -- PureBASIC-related classes are followed by
		a "--- used for PureBASIC ... ---" comment on same line.

NOTE_2:	Color names provided in comments were derived using "Name that Color" online tool:
			http://chir.ag/projects/name-that-color
*/
import type { CodeTheme } from '../codeTokens.ts';

export default {
  background: '#FFFFDF',
  foreground: '#000000',
  tokens: {
    keyword: { color: '#006666', fontWeight: 'bold' },
    comment: { color: '#00AAAA' },
    docComment: { color: '#00AAAA' },
    string: { color: '#0080FF' },
    regexp: { color: '#00AAAA' },
    number: { color: '#000000' },
    literal: { color: '#924B72', fontWeight: 'bold' },
    type: { color: '#000000' },
    className: { color: '#006666' },
    function: { color: '#006666' },
    self: { color: '#006666' },
    builtin: { color: '#006666', fontWeight: 'bold' },
    variable: { color: '#006666' },
    attr: { color: '#000000' },
    tagName: { color: '#000000', fontWeight: 'bold' },
    tag: { color: '#006666' },
    label: { color: '#924B72' },
    meta: { color: '#924B72', fontWeight: 'bold' },
    heading: { color: '#00AAAA' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#924B72' },
    inserted: { color: '#00AAAA' },
    deleted: { color: '#924B72' },
  },
} satisfies CodeTheme;
