import { createTheme, type Theme } from '@mui/material/styles';
import type { ColorRoles } from './colorRoles.ts';
import type { LanguageTag } from '../i18n/languages.ts';
import type { ResolvedThemeMode } from './themeMode.ts';

declare module '@mui/material/styles' {
  interface Theme {
    /** The Material 3 roles the MUI palette was made from. */
    roles: ColorRoles;
    black: boolean;
  }
  interface ThemeOptions {
    roles?: ColorRoles;
    black?: boolean;
  }
}

/** The surfaces of a theme: the black variant paints them black, as AMOLED screens like. */
export function surfaces(roles: ColorRoles, black: boolean) {
  return black
    ? { page: '#000000', paper: '#000000', bar: '#000000', card: 'rgba(0, 0, 0, 0.12)' }
    : {
        page: roles.surface,
        paper: roles.surfaceContainerHigh,
        bar: roles.surfaceContainer,
        card: roles.surfaceContainerLow,
      };
}

const latin = ['Roboto', 'Helvetica', 'Arial'];
const simplifiedCjk = ['"Noto Sans CJK SC"', '"PingFang SC"', '"Microsoft YaHei"'];
const traditionalCjk = ['"Noto Sans CJK TC"', '"PingFang TC"', '"Microsoft JhengHei"'];

/**
 * The screens' font stack. Latin fonts have no CJK glyphs, so Chinese falls through to a CJK
 * font; the current variant comes first, since the two draw some shared characters differently.
 */
export function fontStack(language: LanguageTag): string {
  const cjk =
    language === 'zh_TW'
      ? [...traditionalCjk, ...simplifiedCjk]
      : [...simplifiedCjk, ...traditionalCjk];
  return [...latin, ...cjk, 'sans-serif'].join(', ');
}

/**
 * The MUI theme of the screens from the Material 3 roles of a seed (the scheme of the mode's
 * darkness), in light, dark or black.
 */
export function buildTheme(
  roles: ColorRoles,
  mode: ResolvedThemeMode,
  language: LanguageTag = 'en',
): Theme {
  const s = surfaces(roles, mode.black);
  return createTheme({
    roles,
    black: mode.black,
    palette: {
      mode: mode.dark ? 'dark' : 'light',
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      error: { main: roles.error, contrastText: roles.onError },
      background: { default: s.page, paper: s.paper },
      text: { primary: roles.onSurface, secondary: roles.onSurfaceVariant },
      divider: roles.outlineVariant,
    },
    typography: { fontFamily: fontStack(language) },
    shape: { borderRadius: 12 },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: 'background-color 200ms, color 200ms' },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: s.bar, color: roles.onSurface } },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: s.paper } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: s.paper, borderRadius: 20 } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: s.paper } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: s.bar } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: s.card } },
      },
      MuiListItemButton: {
        styleOverrides: { root: mode.black ? { backgroundColor: 'transparent' } : {} },
      },
    },
  });
}
