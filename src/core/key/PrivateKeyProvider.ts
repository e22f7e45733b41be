import { Emitter } from '../util/Emitter.ts';
import { PrivateKeyInfo } from './PrivateKeyInfo.ts';
import type { PrivateKeyStore } from './PrivateKeyStore.ts';
import { cleanKeyText } from './keyText.ts';

/** Decrypts a PEM text with its passphrase off the main thread (`decyptPem` in the pool). */
export type DecryptPem = (pem: string, passphrase: string | undefined) => Promise<string>;

/** A key as the editor hands it in; the passphrase is used once and never kept. */
export interface KeyDraft {
  readonly id: string;
  /** The key text; absent keeps the text of the key being edited. */
  readonly privateKey?: string | undefined;
  readonly passphrase?: string | undefined;
}

/** A draft the editor must not save; the message is for the user. */
export class KeyDraftError extends Error {
  override readonly name = 'KeyDraftError';
}

/**
 * The stored private keys, in store order, loaded at start-up. Every change is written to the
 * store at once and notifies the listeners.
 */
export class PrivateKeyProvider {
  private list: PrivateKeyInfo[] = [];
  private readonly changes: Emitter<void>;

  constructor(
    private readonly store: PrivateKeyStore,
    private readonly decrypt: DecryptPem,
    onListenerError?: (error: unknown) => void,
  ) {
    this.changes = new Emitter(onListenerError);
  }

  /** Every key, in list order. */
  get pkis(): readonly PrivateKeyInfo[] {
    return this.list;
  }

  /** The listed key with this id. */
  find(id: string): PrivateKeyInfo | undefined {
    return this.list.find((info) => info.id === id);
  }

  on(listener: () => void): () => void {
    return this.changes.on(listener);
  }

  /** Reads every key of the store. */
  load(): void {
    this.list = this.store.fetch();
    this.notify();
  }

  /** Appends a key and stores it; a key listed under the same id is replaced in place. */
  add(info: PrivateKeyInfo): Promise<void> {
    this.list = placed(this.list, info, info.id);
    const write = this.store.put(info);
    this.notify();
    return write;
  }

  /**
   * Puts `next` where the key `old.id` is listed, or appends it, and stores it under its id.
   * The record under the old id stays in the store: servers that name it keep finding it.
   */
  update(old: PrivateKeyInfo, next: PrivateKeyInfo): Promise<void> {
    this.list = placed(this.list, next, old.id);
    const write = this.store.put(next);
    this.notify();
    return write;
  }

  /** Removes every key with this id from the list and the store. */
  delete(info: PrivateKeyInfo): Promise<void> {
    this.list = this.list.filter((other) => other.id !== info.id);
    const write = this.store.delete(info);
    this.notify();
    return write;
  }

  /**
   * Saves the editor's draft: the text trimmed with "\n" line ends, decrypted with the
   * passphrase so that the stored key never is; added, or put in place of `old` when editing.
   */
  async save(draft: KeyDraft, old?: PrivateKeyInfo): Promise<PrivateKeyInfo> {
    const given = draft.privateKey ?? old?.privateKey;
    const text = given === undefined ? undefined : cleanKeyText(given);
    if (draft.id === '' || text === undefined || text === '') {
      throw new KeyDraftError('These fields must not be empty.');
    }
    let plain: string;
    try {
      plain = await this.decrypt(text, draft.passphrase);
    } catch (error) {
      // A wrong passphrase or a text that is no key: the user's to fix.
      throw new KeyDraftError(error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    }
    const info = new PrivateKeyInfo(draft.id, plain);
    await (old === undefined ? this.add(info) : this.update(old, info));
    return info;
  }

  private notify(): void {
    this.changes.emit();
  }
}

/**
 * `info` at the position of the entry `at`, or appended; other entries with its id go, so that
 * the list never shows one stored key twice.
 */
function placed(
  list: readonly PrivateKeyInfo[],
  info: PrivateKeyInfo,
  at: string,
): PrivateKeyInfo[] {
  const index = list.findIndex((other) => other.id === at);
  const out: PrivateKeyInfo[] = [];
  list.forEach((other, i) => {
    if (i === index) out.push(info);
    else if (other.id !== info.id && other.id !== at) out.push(other);
  });
  if (index < 0) out.push(info);
  return out;
}
