import type { JsonMap } from '../../api/index.ts';

/** The settings the screens of this shell read, with the defaults of the settings table. */
export interface SettingsView {
  primaryColor: number;
  useSystemPrimaryColor: boolean;
  themeMode: number;
  locale: string;
  launchPage: number;
  editorHighlight: boolean;
  editorTheme: string;
  editorDarkTheme: string;
  editorFontSize: number;
  fontPath: string;
  termFontSize: number;
  keyboardType: number;
  /** A server may set the clipboard (OSC 52). */
  termClipboardWrite: boolean;
  sftpOpenLastPath: boolean;
  sftpShowFoldersFirst: boolean;
  sftpRmrDir: boolean;
  recordHistory: boolean;
  serverStatusUpdateInterval: number;
}

export const settingDefaults: SettingsView = {
  primaryColor: 4287106639,
  useSystemPrimaryColor: false,
  themeMode: 0,
  locale: '',
  launchPage: 0,
  editorHighlight: true,
  editorTheme: 'a11y-light',
  editorDarkTheme: 'monokai',
  editorFontSize: 13.0,
  fontPath: '',
  termFontSize: 13.0,
  keyboardType: 0,
  termClipboardWrite: false,
  sftpOpenLastPath: true,
  sftpShowFoldersFirst: true,
  sftpRmrDir: false,
  recordHistory: true,
  serverStatusUpdateInterval: 3,
};

type Kind = 'int' | 'double' | 'bool' | 'string';

const kinds: { [K in keyof SettingsView]: Kind } = {
  primaryColor: 'int',
  useSystemPrimaryColor: 'bool',
  themeMode: 'int',
  locale: 'string',
  launchPage: 'int',
  editorHighlight: 'bool',
  editorTheme: 'string',
  editorDarkTheme: 'string',
  editorFontSize: 'double',
  fontPath: 'string',
  termFontSize: 'double',
  keyboardType: 'int',
  termClipboardWrite: 'bool',
  sftpOpenLastPath: 'bool',
  sftpShowFoldersFirst: 'bool',
  sftpRmrDir: 'bool',
  recordHistory: 'bool',
  serverStatusUpdateInterval: 'int',
};

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'int':
      // 4.5 is refused, while 3.0 passes, being the same number as 3 in JavaScript.
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'string':
      return typeof value === 'string';
  }
}

/** Reads the settings JSON as the settings do: an absent value or one of another kind is the default. */
export function readSettings(json: JsonMap | undefined): SettingsView {
  // A copy, so that writing to the view leaves the shared defaults as they are.
  const view = { ...settingDefaults } as Record<keyof SettingsView, unknown>;
  if (json === undefined) return view as SettingsView;
  // Walks the known keys rather than the JSON's, so an unknown key never reaches the view.
  for (const key of Object.keys(kinds) as (keyof SettingsView)[]) {
    const value = json[key];
    // An absent key reads as undefined, which fits no kind, and neither does null; both keep the
    // default.
    if (fits(kinds[key], value)) view[key] = value;
  }
  return view as SettingsView;
}

/** The home tab at start: `launchPage` below 0 or above 3 counts as 0. */
export function launchTab(launchPage: number): number {
  // 3 stays 3 and 4 becomes 0; NaN fails both comparisons and also gives 0.
  return launchPage >= 0 && launchPage <= 3 ? launchPage : 0;
}
