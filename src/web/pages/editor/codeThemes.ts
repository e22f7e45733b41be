// The named highlight themes: highlight.js's style sheets, loaded one at a time on demand.
const sheets = import.meta.glob<string>('../../../../node_modules/highlight.js/styles/*.min.css', {
  query: '?inline',
  import: 'default',
});

const byName = new Map(
  Object.entries(sheets).map(([file, load]) => [
    file.slice(file.lastIndexOf('/') + 1, -'.min.css'.length),
    load,
  ]),
);

/** Every theme name the editor offers, sorted. */
export const codeThemeNames: readonly string[] = [...byName.keys()].sort();

/** The theme of that name, or the fallback (the setting's default) when there is none. */
export function pickCodeTheme(name: string, fallback: string, names = codeThemeNames): string {
  return names.includes(name) ? name : fallback;
}

const styleId = 'velmora-code-theme';

/**
 * Applies a theme to every element with the class "hljs" (its root colours) and the tokens inside.
 * One sheet is active at a time: the classes of all themes are the same.
 */
export async function applyCodeTheme(name: string): Promise<void> {
  const load = byName.get(name);
  if (load === undefined) return;
  const css = await load();
  let style = document.getElementById(styleId);
  if (style === null) {
    style = document.createElement('style');
    style.id = styleId;
    document.head.append(style);
  }
  style.textContent = css;
}
