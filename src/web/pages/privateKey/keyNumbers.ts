import type { PrivateKeyView } from '../../../api/keyViews.ts';

export interface NumberedKey {
  readonly key: PrivateKeyView;
  /** "#1" for the first key. */
  readonly number: string;
}

/**
 * The keys in the provider's order, each with the number it shows. The key list and the server
 * form's key choice both use this, so a key has one number wherever it is listed.
 */
export function numberedKeys(keys: readonly PrivateKeyView[]): NumberedKey[] {
  return keys.map((key, i) => ({ key, number: `#${i + 1}` }));
}
