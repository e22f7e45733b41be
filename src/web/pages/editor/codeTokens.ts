import { HighlightStyle } from '@codemirror/language';
import { tags as t, type Tag } from '@lezer/highlight';

/** The kinds of token a code theme colours, with the grammar tags each stands for. */
const tokenTags = {
  keyword: [
    t.keyword,
    t.controlKeyword,
    t.moduleKeyword,
    t.operatorKeyword,
    t.definitionKeyword,
    t.modifier,
  ],
  comment: [t.comment, t.lineComment, t.blockComment],
  docComment: [t.docComment],
  string: [t.string, t.character, t.attributeValue],
  regexp: [t.special(t.string), t.regexp],
  escape: [t.escape],
  number: [t.number, t.integer, t.float],
  literal: [t.bool, t.null, t.atom],
  type: [t.typeName, t.namespace],
  className: [t.className],
  function: [t.function(t.variableName), t.function(t.propertyName), t.macroName],
  self: [t.special(t.variableName), t.self],
  builtin: [t.standard(t.variableName)],
  variable: [t.local(t.variableName)],
  attr: [t.propertyName, t.attributeName],
  tagName: [t.tagName],
  tag: [t.angleBracket],
  label: [t.labelName],
  meta: [t.meta, t.processingInstruction, t.annotation, t.documentMeta, t.changed],
  operator: [t.operator],
  heading: [t.heading],
  emphasis: [t.emphasis],
  strong: [t.strong],
  link: [t.link, t.url],
  inserted: [t.inserted],
  deleted: [t.deleted],
} satisfies Record<string, Tag[]>;

export type CodeToken = keyof typeof tokenTags;

export const codeTokens = Object.keys(tokenTags) as CodeToken[];

/** The class name a token's text carries in the editor. */
export const tokenClass = (token: CodeToken): string => `code-${token}`;

/** Gives the editor's tokens stable class names, which the chosen code theme colours. */
export const codeTokenClasses = HighlightStyle.define(
  codeTokens.map((token) => ({ tag: tokenTags[token], class: tokenClass(token) })),
);

/** CSS values; `background` may hold an image as well as a colour. */
export type TokenStyle = {
  color?: string;
  background?: string;
  fontWeight?: string;
  fontStyle?: string;
  textDecoration?: string;
};

/** A named code theme: the colours of the page behind the text and of each kind of token. */
export interface CodeTheme {
  background?: string;
  foreground?: string;
  filter?: string;
  tokens: Partial<Record<CodeToken, TokenStyle>>;
}
