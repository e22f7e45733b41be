/*
 * These tests pin down how a path becomes a language code, which codes the menu offers, and how
 * theme names resolve and load. The theme cases go through the real theme modules, so a module
 * without a default export of the right shape fails here.
 */
import { describe, expect, it } from 'vitest';
import { codeThemeNames, loadCodeTheme, pickCodeTheme } from './codeThemes.ts';
import { getCode, highlightCodes, isHighlightCode } from './highlights.ts';

describe('getCode', () => {
  it.each([
    ['/etc/nginx/nginx.conf', 'conf', false],
    ['run.sh', 'sh', true],
    ['/home/a.b/notes', 'b/notes', false],
    ['Makefile', 'Makefile', false],
    ['/srv/app.config.json', 'json', true],
    [undefined, undefined, false],
  ])('%s gives %s (in the table: %s)', (path, code, known) => {
    // The code is checked separately from its membership, since getCode returns text such as
    // "b/notes" that is in no table.
    expect(getCode(path)).toBe(code);
    expect(isHighlightCode(getCode(path))).toBe(known);
  });

  it('lists the menu codes in table order, ending with plain text', () => {
    expect(highlightCodes.slice(0, 4)).toEqual(['dart', 'go', 'rust', 'lua']);
    expect(highlightCodes.at(-1)).toBe('plaintext');
    // Adding or removing a language means changing this count too.
    expect(highlightCodes).toHaveLength(34);
    // An inherited property name must not pass as a code.
    expect(isHighlightCode('toString')).toBe(false);
  });
});

describe('code themes', () => {
  it('offers the named highlight themes, with an unknown name falling back', () => {
    expect(codeThemeNames).toEqual(expect.arrayContaining(['a11y-light', 'monokai', 'github']));
    expect(pickCodeTheme('monokai', 'a11y-light')).toBe('monokai');
    expect(pickCodeTheme('no-such-theme', 'a11y-light')).toBe('a11y-light');
  });

  it('loads every offered theme, and nothing for an unknown name', async () => {
    const themes = await Promise.all(codeThemeNames.map((name) => loadCodeTheme(name)));
    // Optional chaining catches both a theme that failed to resolve and one without tokens.
    expect(themes.filter((theme) => theme?.tokens === undefined)).toEqual([]);
    expect(await loadCodeTheme('no-such-theme')).toBeUndefined();
  });
});
