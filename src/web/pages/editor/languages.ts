/*
 * Maps a language code to a CodeMirror extension, importing the grammar's package only when that
 * code is asked for. loadLanguage answers the cases without a grammar itself and otherwise calls
 * the matching loader, whose failed import rejects the returned promise. The record type requires
 * a loader for every code except plaintext, so a code added to highlightLanguages does not compile
 * until it has one here.
 */
import type { Extension } from '@codemirror/state';
import { StreamLanguage, type StreamParser } from '@codemirror/language';
import type { HighlightCode } from './highlights.ts';

/**
 * Stream parsers are plain tokenizer objects, not extensions; this wraps them so that both
 * families of grammar have the same result type.
 */
const legacy = (parser: StreamParser<unknown>): Extension => StreamLanguage.define(parser);

// Each grammar loads on demand so that the editor's bundle stays small until it is used.
const loaders: Record<Exclude<HighlightCode, 'plaintext'>, () => Promise<Extension>> = {
  dart: async () => legacy((await import('@codemirror/legacy-modes/mode/clike')).dart),
  go: async () => (await import('@codemirror/lang-go')).go(),
  rust: async () => (await import('@codemirror/lang-rust')).rust(),
  lua: async () => legacy((await import('@codemirror/legacy-modes/mode/lua')).lua),
  sh: async () => legacy((await import('@codemirror/legacy-modes/mode/shell')).shell),
  py: async () => (await import('@codemirror/lang-python')).python(),
  js: async () => (await import('@codemirror/lang-javascript')).javascript({ jsx: true }),
  // Both flags together select the TSX dialect, so JSX is parsed in TypeScript as well.
  ts: async () =>
    (await import('@codemirror/lang-javascript')).javascript({ typescript: true, jsx: true }),
  java: async () => (await import('@codemirror/lang-java')).java(),
  kt: async () => legacy((await import('@codemirror/legacy-modes/mode/clike')).kotlin),
  swift: async () => legacy((await import('@codemirror/legacy-modes/mode/swift')).swift),
  // Uses the same C++ grammar as the cpp entry; the two codes differ only as menu entries.
  c: async () => (await import('@codemirror/lang-cpp')).cpp(),
  oc: async () => legacy((await import('@codemirror/legacy-modes/mode/clike')).objectiveC),
  ruby: async () => legacy((await import('@codemirror/legacy-modes/mode/ruby')).ruby),
  perl: async () => legacy((await import('@codemirror/legacy-modes/mode/perl')).perl),
  php: async () => (await import('@codemirror/lang-php')).php(),
  nix: async () => (await import('@replit/codemirror-lang-nix')).nix(),
  lisp: async () => legacy((await import('@codemirror/legacy-modes/mode/commonlisp')).commonLisp),
  sql: async () => (await import('@codemirror/lang-sql')).sql(),
  powershell: async () =>
    legacy((await import('@codemirror/legacy-modes/mode/powershell')).powerShell),
  // The log, awk and vim loaders share the one local grammars module, so the first of them to run
  // brings in all three grammars.
  log: async () => legacy((await import('./grammars.ts')).accessLog),
  ini: async () => legacy((await import('@codemirror/legacy-modes/mode/properties')).properties),
  cmake: async () => legacy((await import('@codemirror/legacy-modes/mode/cmake')).cmake),
  awk: async () => legacy((await import('./grammars.ts')).awk),
  json: async () => (await import('@codemirror/lang-json')).json(),
  yaml: async () => (await import('@codemirror/lang-yaml')).yaml(),
  xml: async () => (await import('@codemirror/lang-xml')).xml(),
  cpp: async () => (await import('@codemirror/lang-cpp')).cpp(),
  diff: async () => legacy((await import('@codemirror/legacy-modes/mode/diff')).diff),
  css: async () => (await import('@codemirror/lang-css')).css(),
  html: async () => (await import('@codemirror/lang-html')).html(),
  tex: async () => legacy((await import('@codemirror/legacy-modes/mode/stex')).stex),
  vim: async () => legacy((await import('./grammars.ts')).vim),
};

/** The grammar of a code; nothing for plain text or no code. */
export async function loadLanguage(code: HighlightCode | undefined): Promise<Extension> {
  // This check must come before the lookup, as loaders has no plaintext entry; it also narrows the
  // type so that the index compiles. An empty array is a valid extension that adds nothing.
  if (code === undefined || code === 'plaintext') return [];
  return loaders[code]();
}
