import { EditorView } from '@codemirror/view';
import type { Extension } from '@codemirror/state';
import { codeTokens, tokenClass, type CodeTheme } from './codeTokens.ts';

// One module per theme, loaded on demand: only the chosen one reaches the browser.
const modules = import.meta.glob<CodeTheme>('./themes/*.ts', { import: 'default' });

const byName = new Map(
  Object.entries(modules).map(([file, load]) => [
    file.slice(file.lastIndexOf('/') + 1, -'.ts'.length),
    load,
  ]),
);

/** Every theme name the editor offers, sorted. */
export const codeThemeNames: readonly string[] = [...byName.keys()].sort();

/** The theme of that name, or the fallback (the setting's default) when there is none. */
export function pickCodeTheme(name: string, fallback: string, names = codeThemeNames): string {
  return names.includes(name) ? name : fallback;
}

/** The theme of that name; undefined for a name the editor does not offer. */
export async function loadCodeTheme(name: string): Promise<CodeTheme | undefined> {
  return byName.get(name)?.();
}

/** The editor styles that colour each kind of token as the theme says. */
export function codeThemeStyles(theme: CodeTheme | undefined): Extension {
  if (theme === undefined) return [];
  const spec: Parameters<typeof EditorView.theme>[0] = {};
  for (const token of codeTokens) {
    const style = theme.tokens[token];
    if (style !== undefined) spec[`.${tokenClass(token)}`] = style;
  }
  return EditorView.theme(spec);
}
