/** The language codes of the editor's menu, in menu order, with the grammar each stands for. */
export const highlightLanguages = {
  dart: 'Dart',
  go: 'Go',
  rust: 'Rust',
  lua: 'Lua',
  sh: 'Bash',
  py: 'Python',
  js: 'JavaScript',
  ts: 'TypeScript',
  java: 'Java',
  kt: 'Kotlin',
  swift: 'Swift',
  c: 'C++',
  oc: 'Objective-C',
  ruby: 'Ruby',
  perl: 'Perl',
  php: 'PHP',
  nix: 'Nix',
  lisp: 'Lisp',
  sql: 'SQL',
  powershell: 'PowerShell',
  log: 'web server access log',
  ini: 'INI',
  cmake: 'CMake',
  awk: 'AWK',
  json: 'JSON',
  yaml: 'YAML',
  xml: 'XML',
  cpp: 'C++',
  diff: 'diff',
  css: 'CSS',
  html: 'HTML with templates',
  tex: 'TeX',
  vim: 'Vim script',
  plaintext: 'plain text',
} as const;

export type HighlightCode = keyof typeof highlightLanguages;

export const highlightCodes = Object.keys(highlightLanguages) as HighlightCode[];

export function isHighlightCode(code: string | undefined): code is HighlightCode {
  return code !== undefined && Object.hasOwn(highlightLanguages, code);
}

/**
 * The language code of a path: the text after the last "." of the whole path (the whole path
 * without one), so "/home/a.b/notes" gives "b/notes", which no grammar has.
 */
export function getCode(path: string | undefined): string | undefined {
  if (path === undefined) return undefined;
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
}
