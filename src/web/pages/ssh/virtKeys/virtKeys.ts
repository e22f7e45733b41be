// What each virtual key is and does, and the bar's rows, from the `sshVirtKeys` setting.
import type { JsonValue } from '../../../../api/index.ts';
import { VirtKey } from '../../../../shared/settings/VirtKey.ts';
import { defaultVirtKeys } from '../../../../shared/settings/settingDefaults.ts';
import type { NamedKey } from './keyEncoding.ts';

/** The functions a bar key can run. */
export type VirtualKeyFunc = 'toggleIME' | 'clipboard' | 'snippet' | 'file';

export type VirtKeyAction =
  | { readonly kind: 'key'; readonly key: NamedKey }
  | { readonly kind: 'latch'; readonly latch: 'ctrl' | 'alt' }
  | { readonly kind: 'func'; readonly func: VirtualKeyFunc };

const actions: Record<VirtKey['name'], VirtKeyAction> = {
  esc: { kind: 'key', key: 'escape' },
  alt: { kind: 'latch', latch: 'alt' },
  home: { kind: 'key', key: 'home' },
  up: { kind: 'key', key: 'up' },
  end: { kind: 'key', key: 'end' },
  sftp: { kind: 'func', func: 'file' },
  snippet: { kind: 'func', func: 'snippet' },
  tab: { kind: 'key', key: 'tab' },
  ctrl: { kind: 'latch', latch: 'ctrl' },
  left: { kind: 'key', key: 'left' },
  down: { kind: 'key', key: 'down' },
  right: { kind: 'key', key: 'right' },
  clipboard: { kind: 'func', func: 'clipboard' },
  ime: { kind: 'func', func: 'toggleIME' },
  pgup: { kind: 'key', key: 'pageUp' },
  pgdn: { kind: 'key', key: 'pageDown' },
};

export const virtKeyAction = (key: VirtKey): VirtKeyAction => actions[key.name];

/** Holding the arrows repeats them. */
export const virtKeyRepeats = (key: VirtKey): boolean =>
  key === VirtKey.up || key === VirtKey.down || key === VirtKey.left || key === VirtKey.right;

/** The key's name as the bar and the editor show it; the same in every language. */
export function virtKeyLabel(key: VirtKey): string {
  if (key === VirtKey.pgup) return 'PgUp';
  if (key === VirtKey.pgdn) return 'PgDn';
  return key.name.charAt(0).toUpperCase() + key.name.slice(1);
}

/** The catalogue key of the key's help text, for the keys that have one. */
export function virtKeyHelp(key: VirtKey): 'virtKeyHelpSFTP' | 'virtKeyHelpClipboard' | undefined {
  if (key === VirtKey.sftp) return 'virtKeyHelpSFTP';
  if (key === VirtKey.clipboard) return 'virtKeyHelpClipboard';
  return undefined;
}

export type VirtKeysReading =
  | { readonly ok: true; readonly keys: readonly VirtKey[] }
  | { readonly ok: false; readonly keys: readonly VirtKey[]; readonly error: string };

/**
 * The enabled keys in bar order from the stored setting (absent: the default set). A value that
 * is not a list of indices 0 to 15 reads as all 16 keys in index order, with the reason.
 */
export function readVirtKeys(value: JsonValue | undefined): VirtKeysReading {
  if (value === undefined) return { ok: true, keys: defaultVirtKeys.map(VirtKey.fromIndex) };
  const valid =
    Array.isArray(value) &&
    value.every(
      (item) => typeof item === 'number' && Number.isInteger(item) && VirtKey.values[item],
    );
  if (valid) return { ok: true, keys: (value as number[]).map(VirtKey.fromIndex) };
  return {
    ok: false,
    keys: VirtKey.values,
    error: `sshVirtKeys holds ${JSON.stringify(value)}, not a list of key numbers 0 to 15`,
  };
}

export const virtKeysPerRow = 7;

/** The keys cut into rows of 7 in order; the last row holds the rest. */
export function virtKeyRows(keys: readonly VirtKey[]): VirtKey[][] {
  const rows: VirtKey[][] = [];
  for (let i = 0; i < keys.length; i += virtKeysPerRow)
    rows.push(keys.slice(i, i + virtKeysPerRow));
  return rows;
}

/** The smallest key a finger hits reliably, in CSS pixels. */
export const minVirtKeyHeight = 44;

/**
 * Sizes of the bar: a seventh of the screen width per key, 4.3 % of its height per row and at
 * least `minVirtKeyHeight`.
 */
export function virtKeyBarSize(
  screen: { width: number; height: number },
  rowCount: number,
): { keyWidth: number; keyHeight: number; barHeight: number } {
  const keyHeight = Math.max(minVirtKeyHeight, screen.height * 0.043);
  return { keyWidth: screen.width / virtKeysPerRow, keyHeight, barHeight: keyHeight * rowCount };
}
