// The order editors' lists: the enabled items in their order, then the rest in full-set order.
import { detailCardNames } from '../../../../shared/settings/settingDefaults.ts';
import { ServerFuncBtn } from '../../../../shared/settings/ServerFuncBtn.ts';
import type { JsonValue } from '../../../../api/index.ts';

export interface OrderRow<T> {
  readonly item: T;
  readonly enabled: boolean;
}

export function orderRows<T>(enabled: readonly T[], all: readonly T[]): OrderRow<T>[] {
  return [
    ...enabled.map((item) => ({ item, enabled: true })),
    ...all.filter((item) => !enabled.includes(item)).map((item) => ({ item, enabled: false })),
  ];
}

/** After ticking (appended at the end) or unticking (removed) an item. */
export function toggled<T>(enabled: readonly T[], item: T): T[] {
  return enabled.includes(item) ? enabled.filter((i) => i !== item) : [...enabled, item];
}

/**
 * After moving the row at `from` to the place `to` (list positions); undefined when either
 * lies among the disabled rows, which such a move would mix with the enabled ones.
 */
export function moved<T>(enabled: readonly T[], from: number, to: number): T[] | undefined {
  const n = enabled.length;
  if (from < 0 || to < 0 || from >= n || to >= n) return undefined;
  const next = [...enabled];
  const [item] = next.splice(from, 1) as [T];
  next.splice(to, 0, item);
  return next;
}

/** A stored list read for an editor, or the reason it could not be and the default in use. */
export type OrderReading<T> =
  | { readonly ok: true; readonly items: readonly T[] }
  | { readonly ok: false; readonly items: readonly T[]; readonly error: string };

export type DetailCard = (typeof detailCardNames)[number];
const isCard = (v: unknown): v is DetailCard =>
  typeof v === 'string' && (detailCardNames as readonly string[]).includes(v);

/** `detailCardOrder`: card names; anything but a list of texts reads as all nine cards. */
export function readDetailCards(value: JsonValue | undefined): OrderReading<DetailCard> {
  if (value === undefined) return { ok: true, items: detailCardNames };
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    return {
      ok: false,
      items: detailCardNames,
      error: `not a list of texts: ${JSON.stringify(value)}`,
    };
  }
  // Names of no card (an older or edited setting) have no row to show.
  return { ok: true, items: [...new Set(value.filter(isCard))] };
}

/** `serverBtns`: button positions; anything but a list of whole numbers reads as all seven. */
export function readFuncBtns(
  value: JsonValue | undefined,
  defaults: readonly number[],
): OrderReading<ServerFuncBtn> {
  if (value === undefined) return { ok: true, items: defaults.map(ServerFuncBtn.fromIndex) };
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    return {
      ok: false,
      items: ServerFuncBtn.values,
      error: `not a list of whole numbers: ${JSON.stringify(value)}`,
    };
  }
  const known = (value as number[]).filter((i) => i >= 0 && i < ServerFuncBtn.values.length);
  return { ok: true, items: [...new Set(known)].map(ServerFuncBtn.fromIndex) };
}
