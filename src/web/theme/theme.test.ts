/*
 * Checks the path from a theme setting and a seed colour to a finished MUI theme: mode resolution,
 * role generation, the prewritten schemes and the font stack. The real colour library runs here,
 * so the stored schemes are compared with freshly generated ones. Schemes made by makeScheme stay
 * in a module-level map, so later tests in the file would see them.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme } from './buildTheme.ts';
import { argbToHex, colorRoles } from './colorRoles.ts';
import { makeScheme, schemeKey, schemeOf, storedSchemes } from './seedSchemes.ts';
import { resolveThemeMode } from './themeMode.ts';

/**
 * Equals 0xff880e4f: opaque alpha over the channels 88, 0e and 4f.
 */
const defaultSeed = 4287106639;

describe('resolveThemeMode', () => {
  // Black needs both a dark result and a mode above 2. So 4 on a light system is not black, and -1
  // follows the system without turning black.
  it.each([
    [0, false, { dark: false, black: false }],
    [0, true, { dark: true, black: false }],
    [1, true, { dark: false, black: false }],
    [2, false, { dark: true, black: false }],
    [3, false, { dark: true, black: true }],
    [4, false, { dark: false, black: false }],
    [4, true, { dark: true, black: true }],
    [-1, true, { dark: true, black: false }],
    [9, true, { dark: true, black: true }],
  ])('themeMode %i with a dark system %s', (themeMode, systemDark, expected) => {
    expect(resolveThemeMode(themeMode, systemDark)).toEqual(expected);
  });
});

describe('colour roles from the seed', () => {
  it('keeps the hue of the seed in primary and makes light and dark schemes differ', () => {
    expect(argbToHex(defaultSeed)).toBe('#880e4f');
    const light = colorRoles(defaultSeed, false);
    const dark = colorRoles(defaultSeed, true);
    // A magenta seed gives a reddish-purple primary in both schemes.
    for (const primary of [light.primary, dark.primary]) {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(primary.slice(i, i + 2), 16));
      expect(r).toBeGreaterThan(g!);
      expect(b).toBeGreaterThan(g!);
    }
    // With the stored values, #fff8f8 comes to about 0.98 and #191114 to about 0.07.
    expect(luminance(light.surface)).toBeGreaterThan(0.8);
    expect(luminance(dark.surface)).toBeLessThan(0.1);
  });

  it('builds a black dark theme only for the black variant', () => {
    const roles = colorRoles(defaultSeed, true);
    const dark = buildTheme(roles, { dark: true, black: false });
    const black = buildTheme(roles, { dark: true, black: true });
    expect(dark.palette.mode).toBe('dark');
    expect(dark.palette.background.default).not.toBe('#000000');
    expect(black.palette.background.default).toBe('#000000');
    expect(black.palette.background.paper).toBe('#000000');
    expect(black.palette.primary.main).toBe(dark.palette.primary.main);
  });

  it('seeds from the colour channels whatever the alpha', () => {
    expect(colorRoles(0x00880e4f, false)).toEqual(colorRoles(defaultSeed, false));
  });
});

describe('stored schemes', () => {
  it('hold what the colour library makes of their seeds', () => {
    // Gives four key and scheme pairs, two seeds by two modes. The comparison covers the whole
    // record, so a stored scheme added for another seed fails until its seed is listed here.
    const keys = [defaultSeed, 0xff6750a4].flatMap((seed) =>
      [false, true].map((dark) => [schemeKey(seed, dark), colorRoles(seed, dark)] as const),
    );
    expect(Object.fromEntries(keys)).toEqual(storedSchemes);
  });

  it('are found whatever the alpha, and another seed is made and kept', async () => {
    expect(schemeOf(0x00880e4f, true)).toBe(storedSchemes['880e4f-dark']);
    const teal = 0xff00796b;
    // Must run before makeScheme, which fills the map that schemeOf reads.
    expect(schemeOf(teal, false)).toBeUndefined();
    const made = await makeScheme(teal, false);
    expect(made).toEqual(colorRoles(teal, false));
    expect(schemeOf(teal, false)).toBe(made);
    // The key includes the mode, so making the light scheme leaves the dark one unmade.
    expect(schemeOf(teal, true)).toBeUndefined();
  });
});

/**
 * Weighted sum of the raw channels, from 0 for black to 1 for white. No gamma correction is
 * applied, so it suits only coarse thresholds like those above.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

describe('font stack', () => {
  it.each([
    ['zh', '"Noto Sans CJK SC"', '"Noto Sans CJK TC"'],
    ['zh_TW', '"Noto Sans CJK TC"', '"Noto Sans CJK SC"'],
  ] as const)('gives %s text CJK glyphs, its own variant first', (language, first, second) => {
    const theme = buildTheme(
      colorRoles(defaultSeed, false),
      { dark: false, black: false },
      language,
    );
    // Buttons and body text take their own font family, derived from the theme's.
    for (const family of [theme.typography.button.fontFamily, theme.typography.body1.fontFamily]) {
      const fonts = (family ?? '').split(', ');
      // For zh the Latin fonts take indexes 0 to 2, the SC font 3 and the TC font 6. A missing
      // second font gives -1 and fails the next check.
      expect(fonts.indexOf(first)).toBeGreaterThan(fonts.indexOf('Arial'));
      expect(fonts.indexOf(first)).toBeLessThan(fonts.indexOf(second));
      expect(fonts.at(-1)).toBe('sans-serif');
    }
  });
});
