/*
    Paraíso (light)
    Created by Jan T. Sott (http://github.com/idleberg)
    Inspired by the art of Rubens LP (http://www.rubenslp.com.br)
*/
import type { CodeTheme } from '../codeTokens.ts';

/**
 * Supplies a light code theme in which most colours stand for a group of tokens. Yellow #fec418
 * marks classes, functions and headings, and red #ef6155 marks variables, self, regexps, tags,
 * meta and links. Purple is used for keywords alone. Comments and doc comments are identical, so
 * changing one makes them differ.
 */
export default {
  background: '#e7e9db',
  foreground: '#4f424c',
  tokens: {
    keyword: { color: '#815ba4' },
    comment: { color: '#776e71' },
    docComment: { color: '#776e71' },
    string: { color: '#48b685' },
    regexp: { color: '#ef6155' },
    number: { color: '#f99b15' },
    literal: { color: '#f99b15' },
    type: { color: '#f99b15' },
    className: { color: '#fec418' },
    function: { color: '#fec418' },
    self: { color: '#ef6155' },
    builtin: { color: '#f99b15' },
    variable: { color: '#ef6155' },
    tagName: { color: '#ef6155' },
    tag: { color: '#ef6155' },
    label: { color: '#48b685' },
    meta: { color: '#ef6155' },
    heading: { color: '#fec418' },
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: 'bold' },
    link: { color: '#ef6155' },
    inserted: { color: '#48b685' },
    deleted: { color: '#f99b15' },
  },
} satisfies CodeTheme;
