import type { PrivateKeyView } from '../../api/keyViews.ts';
import { api } from './apiClient.ts';
import { LiveValue } from './LiveValue.ts';

/** The mirror of `PrivateKeyProvider`: names and types, in list order; undefined until sent. */
export const privateKeys = new LiveValue<readonly PrivateKeyView[] | undefined>(undefined);

export interface KeySave {
  /** The key being edited; absent adds a new key. */
  readonly oldId?: string;
  /** Saving the offered ~/.ssh/id_rsa, whose text only the service reads. */
  readonly systemKey?: boolean;
  readonly id: string;
  /** The key text; absent keeps the text of the edited key. */
  readonly privateKey?: string;
  readonly passphrase?: string;
}

/** Stores a key (decrypted by the service); rejects with the reason it was not stored. */
export async function saveKey(save: KeySave): Promise<void> {
  await api().keys.save.mutate(save);
}

export async function deleteKey(id: string): Promise<void> {
  await api().keys.delete.mutate({ id });
}

/** Whether to offer the host's own ~/.ssh/id_rsa (this browser runs on the host, no keys). */
export async function systemKeyOffered(): Promise<boolean> {
  return api().keys.systemKeyOffer.query();
}
