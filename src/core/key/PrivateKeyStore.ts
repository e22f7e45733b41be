import { BoxX } from '../store/BoxX.ts';
import { PersistentStore, type BoxOpener } from '../store/PersistentStore.ts';
import { logWriteFailure } from '../store/StoreProperty.ts';
import { PrivateKeyInfo } from './PrivateKeyInfo.ts';

/** The private keys, box "key", each under its id. */
export class PrivateKeyStore extends PersistentStore {
  constructor(opener: BoxOpener) {
    super('key', opener);
  }

  /** Every key, in key order. */
  fetch(): PrivateKeyInfo[] {
    return this.box.values().filter((value) => value instanceof PrivateKeyInfo);
  }

  /** The key stored under `id`; nothing for an absent id or one that is not stored. */
  get(id: string | undefined): PrivateKeyInfo | undefined {
    if (id === undefined) return undefined;
    const value = this.box.get(id);
    return value instanceof PrivateKeyInfo ? value : undefined;
  }

  put(info: PrivateKeyInfo): Promise<void> {
    const write = this.box.put(info.id, info);
    BoxX.updateLastModified(this.box);
    return logWriteFailure(write, this.boxName, info.id);
  }

  delete(info: PrivateKeyInfo): Promise<void> {
    const write = this.box.delete(info.id);
    BoxX.updateLastModified(this.box);
    return logWriteFailure(write, this.boxName, info.id);
  }
}
