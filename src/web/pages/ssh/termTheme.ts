// The terminal's look: its two colour sets, its font and the soft keyboard it asks for. Pure, so
// the mapping is tested without a browser; xterm's option types are only named here.
import type { ITheme } from '@xterm/xterm';

/** An ARGB colour as CSS hex: "#rrggbb", or "#rrggbbaa" when it is not opaque. */
export function argbToCss(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

interface TermColors {
  cursor: number;
  selection: number;
  foreground: number;
  background: number;
}

// The sixteen ANSI colours and the search hits are the same in both sets.
const ansi = {
  black: 0xff000000,
  red: 0xffc23621,
  green: 0xff25bc24,
  yellow: 0xffadad27,
  blue: 0xff492ee1,
  magenta: 0xffd338d3,
  cyan: 0xff33bbc8,
  white: 0xffcbcccd,
  brightBlack: 0xff818383,
  brightRed: 0xfffc391f,
  brightGreen: 0xff31e722,
  brightYellow: 0xffeaec23,
  brightBlue: 0xff5833ff,
  brightMagenta: 0xfff935f8,
  brightCyan: 0xff14f0f0,
  brightWhite: 0xffe9ebeb,
} as const;

const dark: TermColors = {
  cursor: 0x89aeafad,
  selection: 0x93aeafad,
  foreground: 0xffcccccc,
  background: 0xff000000,
};
const light: TermColors = {
  cursor: 0x99aeafad,
  selection: 0x66aeafad,
  foreground: 0xff000000,
  background: 0xffffffff,
};

/** Backgrounds of the search hits and their text colour. */
export const searchColors = {
  match: argbToCss(0xffffff2b),
  activeMatch: argbToCss(0xff31ff26),
  matchForeground: argbToCss(0xff000000),
} as const;

/** The terminal's colours for the application's dark or light theme. */
export function termTheme(isDark: boolean): ITheme {
  const set = isDark ? dark : light;
  const theme: ITheme = {
    cursor: argbToCss(set.cursor),
    cursorAccent: argbToCss(set.background),
    selectionBackground: argbToCss(set.selection),
    foreground: argbToCss(set.foreground),
    background: argbToCss(set.background),
  };
  for (const [role, argb] of Object.entries(ansi) as [keyof typeof ansi, number][]) {
    theme[role] = argbToCss(argb);
  }
  return theme;
}

/**
 * The font family of `fontPath`: its last "/" segment, quoted for CSS, with the generic
 * monospace family behind it. Undefined (xterm's own default) for an empty path.
 */
export function termFontFamily(fontPath: string): string | undefined {
  const family = fontPath.slice(fontPath.lastIndexOf('/') + 1);
  if (family === '') return undefined;
  return `"${family.replace(/["\\]/g, '\\$&')}", monospace`;
}

/** Attributes of the terminal's hidden text field that choose the soft keyboard. */
export interface KeyboardAttrs {
  inputMode: 'text' | 'numeric' | 'tel' | 'email' | 'url' | 'none';
  /** Only where the keyboard's Enter means something else than sending a line. */
  enterKeyHint?: 'enter';
}

// The eleven keyboard types by index: text, multiline, number, phone, datetime, emailAddress,
// url, visiblePassword, name, address, none. Browsers have no date-time, password, name or
// address keyboard for a plain field: those get the text keyboard.
const inputModes: readonly KeyboardAttrs['inputMode'][] = [
  'text',
  'text',
  'numeric',
  'tel',
  'text',
  'email',
  'url',
  'text',
  'text',
  'text',
  'none',
];

/** The soft keyboard of the `keyboardType` setting; an index out of range is the text one. */
export function keyboardAttrs(keyboardType: number): KeyboardAttrs {
  const inputMode = inputModes[keyboardType] ?? 'text';
  return keyboardType === 1 ? { inputMode, enterKeyHint: 'enter' } : { inputMode };
}
