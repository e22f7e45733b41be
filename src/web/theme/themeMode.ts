/** How the screens look for a `themeMode` setting and the system's preference. */
export interface ResolvedThemeMode {
  dark: boolean;
  /** Black surfaces in place of the dark theme's tinted ones (AMOLED). */
  black: boolean;
}

/**
 * 1 light, 2 dark, 3 dark; anything else follows the system. Above 2 the dark theme is the
 * black variant, so 4 (and out-of-range values) follow the system with black dark surfaces.
 */
export function resolveThemeMode(themeMode: number, systemDark: boolean): ResolvedThemeMode {
  const dark = themeMode === 1 ? false : themeMode === 2 || themeMode === 3 ? true : systemDark;
  return { dark, black: dark && themeMode > 2 };
}
