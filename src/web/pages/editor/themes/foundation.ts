/*
Description: Foundation 4 docs style for highlight.js
Author: Dan Allen <dan.j.allen@gmail.com>
Website: http://foundation.zurb.com/docs/
Version: 1.0
Date: 2013-04-02
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Defines a light grey theme in which some entries combine colour with a second cue. Regexp sets
 * its own pale background along with its text colour, so the two need to be changed together for
 * contrast. Emphasis and strong are coloured as well as styled. The short #070 and the long
 * #007700 are the same green, written both ways here.
 */
export default {
  background: '#eee',
  foreground: 'black',
  tokens: {
    keyword: { color: '#099' },
    comment: { color: '#998', fontStyle: 'italic' },
    docComment: { color: '#998', fontStyle: 'italic' },
    string: { color: '#d14' },
    regexp: { background: '#fff0ff', color: '#880088' },
    number: { color: '#099' },
    literal: { color: '#099' },
    type: { color: '#458' },
    className: { color: '#458' },
    function: { color: '#900' },
    self: { color: '#336699' },
    variable: { color: '#336699' },
    tagName: { color: '#007700' },
    tag: { color: '#007700' },
    label: { color: '#990073' },
    meta: { color: '#3344bb' },
    heading: { color: '#900' },
    emphasis: { color: '#070', fontStyle: 'italic' },
    strong: { color: '#d14', fontWeight: 'bold' },
    link: { color: '#070' },
    inserted: { color: '#070' },
    deleted: { color: '#d14' },
  },
} satisfies CodeTheme;
