// The key-set editor's list: the enabled keys in bar order, then the others in index order.
import { VirtKey } from '../../../../shared/settings/VirtKey.ts';

export interface VirtKeyRow {
  readonly key: VirtKey;
  readonly enabled: boolean;
}

export function editorRows(enabled: readonly VirtKey[]): VirtKeyRow[] {
  const rest = VirtKey.values.filter((key) => !enabled.includes(key));
  return [
    ...enabled.map((key) => ({ key, enabled: true })),
    ...rest.map((key) => ({ key, enabled: false })),
  ];
}

/** The setting after ticking (appended at the end) or unticking (removed) a key. */
export function toggledKeys(enabled: readonly VirtKey[], key: VirtKey): number[] {
  const next = enabled.includes(key) ? enabled.filter((k) => k !== key) : [...enabled, key];
  return next.map((k) => k.index);
}

/**
 * The setting after moving the row at `from` to `to` (positions in the list); undefined when
 * either is outside the enabled part, which such a move would leave.
 */
export function movedKeys(
  enabled: readonly VirtKey[],
  from: number,
  to: number,
): number[] | undefined {
  if (from < 0 || to < 0 || from >= enabled.length || to >= enabled.length) return undefined;
  const next = [...enabled];
  const [moved] = next.splice(from, 1);
  if (moved !== undefined) next.splice(to, 0, moved);
  return next.map((k) => k.index);
}
