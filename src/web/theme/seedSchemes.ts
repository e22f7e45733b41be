// The colour schemes of the two seeds nearly every user has, written out: the first screen then
// draws without the colour library, which downloads only for another seed.
import type { ColorRoles } from './colorRoles.ts';

/** What `colorRoles` makes of the default seed and of Material 3's baseline; a test checks it. */
export const storedSchemes: Readonly<Record<string, ColorRoles>> = {
  // The default seed. Light.
  '880e4f-light': {
    primary: '#8b4a63',
    onPrimary: '#ffffff',
    primaryContainer: '#ffd9e4',
    onPrimaryContainer: '#6f334b',
    secondary: '#735660',
    onSecondary: '#ffffff',
    secondaryContainer: '#ffd9e4',
    onSecondaryContainer: '#5a3f48',
    tertiary: '#7d5636',
    onTertiary: '#ffffff',
    error: '#ba1a1a',
    onError: '#ffffff',
    errorContainer: '#ffdad6',
    onErrorContainer: '#93000a',
    surface: '#fff8f8',
    onSurface: '#22191c',
    onSurfaceVariant: '#514347',
    surfaceContainerLowest: '#ffffff',
    surfaceContainerLow: '#fff0f3',
    surfaceContainer: '#faeaed',
    surfaceContainerHigh: '#f4e4e7',
    surfaceContainerHighest: '#eedfe2',
    inverseSurface: '#372e31',
    inverseOnSurface: '#fdedf0',
    outline: '#837377',
    outlineVariant: '#d5c2c6',
  },
  // The default seed. Dark.
  '880e4f-dark': {
    primary: '#ffb0cc',
    onPrimary: '#541d35',
    primaryContainer: '#6f334b',
    onPrimaryContainer: '#ffd9e4',
    secondary: '#e2bdc8',
    onSecondary: '#422932',
    secondaryContainer: '#5a3f48',
    onSecondaryContainer: '#ffd9e4',
    tertiary: '#f0bc95',
    onTertiary: '#48290d',
    error: '#ffb4ab',
    onError: '#690005',
    errorContainer: '#93000a',
    onErrorContainer: '#ffdad6',
    surface: '#191114',
    onSurface: '#eedfe2',
    onSurfaceVariant: '#d5c2c6',
    surfaceContainerLowest: '#130c0f',
    surfaceContainerLow: '#22191c',
    surfaceContainer: '#261d20',
    surfaceContainerHigh: '#31282a',
    surfaceContainerHighest: '#3c3235',
    inverseSurface: '#eedfe2',
    inverseOnSurface: '#372e31',
    outline: '#9d8c91',
    outlineVariant: '#514347',
  },
  // Material 3's baseline, for the system colours. Light.
  '6750a4-light': {
    primary: '#65558f',
    onPrimary: '#ffffff',
    primaryContainer: '#e9ddff',
    onPrimaryContainer: '#4d3d75',
    secondary: '#625b71',
    onSecondary: '#ffffff',
    secondaryContainer: '#e8def8',
    onSecondaryContainer: '#4a4458',
    tertiary: '#7e5260',
    onTertiary: '#ffffff',
    error: '#ba1a1a',
    onError: '#ffffff',
    errorContainer: '#ffdad6',
    onErrorContainer: '#93000a',
    surface: '#fdf7ff',
    onSurface: '#1d1b20',
    onSurfaceVariant: '#49454e',
    surfaceContainerLowest: '#ffffff',
    surfaceContainerLow: '#f8f2fa',
    surfaceContainer: '#f2ecf4',
    surfaceContainerHigh: '#ece6ee',
    surfaceContainerHighest: '#e6e0e9',
    inverseSurface: '#322f35',
    inverseOnSurface: '#f5eff7',
    outline: '#7a757f',
    outlineVariant: '#cac4cf',
  },
  // Material 3's baseline, for the system colours. Dark.
  '6750a4-dark': {
    primary: '#cfbdfe',
    onPrimary: '#36275d',
    primaryContainer: '#4d3d75',
    onPrimaryContainer: '#e9ddff',
    secondary: '#cbc2db',
    onSecondary: '#332d41',
    secondaryContainer: '#4a4458',
    onSecondaryContainer: '#e8def8',
    tertiary: '#efb8c8',
    onTertiary: '#4a2532',
    error: '#ffb4ab',
    onError: '#690005',
    errorContainer: '#93000a',
    onErrorContainer: '#ffdad6',
    surface: '#141218',
    onSurface: '#e6e0e9',
    onSurfaceVariant: '#cac4cf',
    surfaceContainerLowest: '#0f0d13',
    surfaceContainerLow: '#1d1b20',
    surfaceContainer: '#211f24',
    surfaceContainerHigh: '#2b292f',
    surfaceContainerHighest: '#36343a',
    inverseSurface: '#e6e0e9',
    inverseOnSurface: '#322f35',
    outline: '#948f99',
    outlineVariant: '#49454e',
  },
};

/** The key of a scheme: the seed's colour channels (its alpha plays no part) and the mode. */
export function schemeKey(seedArgb: number, dark: boolean): string {
  const rgb = (seedArgb & 0xffffff).toString(16).padStart(6, '0');
  return `${rgb}-${dark ? 'dark' : 'light'}`;
}

const made = new Map<string, ColorRoles>();
let generator: Promise<(seedArgb: number, dark: boolean) => ColorRoles> | undefined;

/** The scheme of a seed when it is at hand: stored, or made earlier by `makeScheme`. */
export function schemeOf(seedArgb: number, dark: boolean): ColorRoles | undefined {
  const key = schemeKey(seedArgb, dark);
  return storedSchemes[key] ?? made.get(key);
}

/** Makes the scheme of a seed with the colour library, downloading it the first time. */
export async function makeScheme(seedArgb: number, dark: boolean): Promise<ColorRoles> {
  const known = schemeOf(seedArgb, dark);
  if (known !== undefined) return known;
  generator ??= import('./colorRoles.ts').then((library) => library.colorRoles);
  let colorRoles;
  try {
    colorRoles = await generator;
  } catch (error) {
    // The next seed asked for tries the download again.
    generator = undefined;
    throw error;
  }
  const roles = colorRoles(seedArgb, dark);
  made.set(schemeKey(seedArgb, dark), roles);
  return roles;
}
