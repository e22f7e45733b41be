import {
  Hct,
  MaterialDynamicColors as M,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

/** The Material 3 colour roles the screens use, as CSS hex colours. */
export interface ColorRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
}

const roleColors = {
  primary: M.primary,
  onPrimary: M.onPrimary,
  primaryContainer: M.primaryContainer,
  onPrimaryContainer: M.onPrimaryContainer,
  secondary: M.secondary,
  onSecondary: M.onSecondary,
  secondaryContainer: M.secondaryContainer,
  onSecondaryContainer: M.onSecondaryContainer,
  tertiary: M.tertiary,
  onTertiary: M.onTertiary,
  error: M.error,
  onError: M.onError,
  errorContainer: M.errorContainer,
  onErrorContainer: M.onErrorContainer,
  surface: M.surface,
  onSurface: M.onSurface,
  onSurfaceVariant: M.onSurfaceVariant,
  surfaceContainerLowest: M.surfaceContainerLowest,
  surfaceContainerLow: M.surfaceContainerLow,
  surfaceContainer: M.surfaceContainer,
  surfaceContainerHigh: M.surfaceContainerHigh,
  surfaceContainerHighest: M.surfaceContainerHighest,
  inverseSurface: M.inverseSurface,
  inverseOnSurface: M.inverseOnSurface,
  outline: M.outline,
  outlineVariant: M.outlineVariant,
} satisfies Record<keyof ColorRoles, unknown>;

/** The colour scheme generated from a seed (32-bit ARGB), as Material 3 does from a seed. */
export function colorRoles(seedArgb: number, dark: boolean): ColorRoles {
  // Only the colour channels seed the scheme; the stored value may carry any alpha.
  const scheme = new SchemeTonalSpot(Hct.fromInt((seedArgb | 0xff000000) >>> 0), dark, 0);
  const roles = {} as Record<keyof ColorRoles, string>;
  for (const [role, color] of Object.entries(roleColors)) {
    roles[role as keyof ColorRoles] = hexFromArgb(color.getArgb(scheme));
  }
  return roles;
}

/** The CSS colour of a 32-bit ARGB value, ignoring alpha. */
export function argbToHex(argb: number): string {
  return hexFromArgb((argb | 0xff000000) >>> 0);
}
