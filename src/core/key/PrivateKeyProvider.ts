import { Loggers } from '../../shared/log/Loggers.ts';
import { Emitter } from '../util/Emitter.ts';
import { PrivateKeyInfo } from './PrivateKeyInfo.ts';
import type { PrivateKeyStore } from './PrivateKeyStore.ts';
import { cleanKeyText } from '../../shared/key/keyText.ts';
import { said, SaidError, type Said } from '../../shared/said/Said.ts';

/** Decrypts a PEM text with its passphrase off the main thread (`decyptPem` in the pool). */
export type DecryptPem = (pem: string, passphrase: string | undefined) => Promise<string>;

/** A key as the editor hands it in; the passphrase is used once and never kept. */
export interface KeyDraft {
  readonly id: string;
  /** The key text; absent keeps the text of the key being edited. */
  readonly privateKey?: string | undefined;
  readonly passphrase?: string | undefined;
}

/** The records that log in with a key by its id (the servers). */
export interface KeyUsers {
  /**
   * Points every record naming key `from` at `to` in one write, after checking every record;
   * resolves with the function that undoes it.
   */
  moveKey(from: string, to: string): Promise<() => Promise<void>>;
  /** The key `id` was deleted: its users find out now rather than on their next connection. */
  keyDeleted(id: string): void;
}

/** A draft the editor must not save; the message is for the user. */
export class KeyDraftError extends Error {
  override readonly name = 'KeyDraftError';

  /** A refusal worded here: said by key, so the browser can show it in its language. */
  static of(reason: Said): KeyDraftError {
    const error = new SaidError(reason);
    return new KeyDraftError(error.message, { cause: error });
  }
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
    private readonly users?: KeyUsers,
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
   * A new id renames the stored key: see `rename`.
   */
  update(old: PrivateKeyInfo, next: PrivateKeyInfo): Promise<void> {
    if (old.id !== next.id && this.store.get(old.id) !== undefined) return this.rename(old, next);
    this.list = placed(this.list, next, old.id);
    const write = this.store.put(next);
    this.notify();
    return write;
  }

  /**
   * Replaces the stored key `old` by `next` and points the servers that use it at the new id.
   * The writes are ordered so that every server finds its key at every step, whatever stops
   * them: the new record, then the servers, then the old record goes. A failed step undoes the
   * earlier ones; the list changes only once all are done.
   */
  private async rename(old: PrivateKeyInfo, next: PrivateKeyInfo): Promise<void> {
    if (this.store.get(next.id) !== undefined) {
      throw KeyDraftError.of(said('errKeyExists', next.id));
    }
    await this.store.put(next);
    let undoMove: (() => Promise<void>) | undefined;
    try {
      undoMove = await this.users?.moveKey(old.id, next.id);
      await this.store.delete(old);
    } catch (error) {
      await this.undoRename(next, undoMove);
      throw error;
    }
    this.list = placed(this.list, next, old.id);
    this.notify();
  }

  /** Back to the old key and servers; the new record goes only once no server names it. */
  private async undoRename(next: PrivateKeyInfo, undoMove?: () => Promise<void>): Promise<void> {
    try {
      await undoMove?.();
      await this.store.delete(next);
    } catch (error) {
      // Both records stay stored: the servers still find the key they name.
      Loggers.app.warn(`Undoing the rename to the private key ${next.id} failed`, error);
    }
  }

  /** Removes every key with this id from the list and the store; its servers are told. */
  delete(info: PrivateKeyInfo): Promise<void> {
    this.list = this.list.filter((other) => other.id !== info.id);
    const write = this.store.delete(info);
    this.notify();
    return write.then(() => this.users?.keyDeleted(info.id));
  }

  /**
   * Saves the editor's draft: the text trimmed with "\n" line ends, decrypted with the
   * passphrase so that the stored key never is; added, or put in place of `old` when editing.
   */
  async save(draft: KeyDraft, old?: PrivateKeyInfo): Promise<PrivateKeyInfo> {
    const given = draft.privateKey ?? old?.privateKey;
    const text = given === undefined ? undefined : cleanKeyText(given);
    if (draft.id === '' || text === undefined || text === '') {
      throw KeyDraftError.of(said('errKeyFieldsEmpty'));
    }
    const info = new PrivateKeyInfo(draft.id, await this.storableText(text, draft.passphrase));
    await (old === undefined ? this.add(info) : this.update(old, info));
    return info;
  }

  /**
   * A key text as it would be stored: trimmed, "\n" line ends, decrypted with the passphrase.
   * Fails with `KeyDraftError` for a wrong passphrase or a text that is no usable key.
   */
  async storableText(text: string, passphrase: string | undefined): Promise<string> {
    try {
      return await this.decrypt(cleanKeyText(text), passphrase);
    } catch (error) {
      // A wrong passphrase or a text that is no key: the user's to fix.
      throw new KeyDraftError(error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    }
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
