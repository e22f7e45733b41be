import { HighlightStyle } from '@codemirror/language';
import { tags as t } from '@lezer/highlight';

/**
 * Gives CodeMirror's tokens the class names of highlight.js, so that the common set of named
 * highlight themes (its style sheets) colours the editor.
 */
export const hljsClasses = HighlightStyle.define([
  {
    tag: [
      t.keyword,
      t.controlKeyword,
      t.moduleKeyword,
      t.operatorKeyword,
      t.definitionKeyword,
      t.modifier,
    ],
    class: 'hljs-keyword',
  },
  { tag: [t.comment, t.lineComment, t.blockComment], class: 'hljs-comment' },
  { tag: t.docComment, class: 'hljs-comment hljs-doctag' },
  { tag: [t.string, t.character, t.attributeValue], class: 'hljs-string' },
  { tag: [t.special(t.string), t.regexp], class: 'hljs-regexp' },
  { tag: t.escape, class: 'hljs-char escape_' },
  { tag: [t.number, t.integer, t.float], class: 'hljs-number' },
  { tag: [t.bool, t.null, t.atom], class: 'hljs-literal' },
  { tag: [t.typeName, t.namespace], class: 'hljs-type' },
  { tag: t.className, class: 'hljs-title class_' },
  {
    tag: [t.function(t.variableName), t.function(t.propertyName), t.macroName],
    class: 'hljs-title function_',
  },
  { tag: [t.special(t.variableName), t.self], class: 'hljs-variable language_' },
  { tag: t.standard(t.variableName), class: 'hljs-built_in' },
  { tag: t.local(t.variableName), class: 'hljs-variable' },
  { tag: [t.propertyName, t.attributeName], class: 'hljs-attr' },
  { tag: t.tagName, class: 'hljs-name' },
  { tag: t.angleBracket, class: 'hljs-tag' },
  { tag: t.labelName, class: 'hljs-symbol' },
  { tag: [t.meta, t.processingInstruction, t.annotation, t.documentMeta], class: 'hljs-meta' },
  { tag: t.operator, class: 'hljs-operator' },
  { tag: t.heading, class: 'hljs-section' },
  { tag: t.emphasis, class: 'hljs-emphasis' },
  { tag: t.strong, class: 'hljs-strong' },
  { tag: [t.link, t.url], class: 'hljs-link' },
  { tag: t.inserted, class: 'hljs-addition' },
  { tag: t.deleted, class: 'hljs-deletion' },
  { tag: t.changed, class: 'hljs-meta' },
]);
