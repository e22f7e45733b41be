import { BoxX } from '../store/BoxX.ts';
import { PersistentStore, type BoxOpener } from '../store/PersistentStore.ts';
import { logWriteFailure } from '../store/StoreProperty.ts';
import { ServerPrivateInfo } from './ServerPrivateInfo.ts';

/** The server records, box "server", each under its `id`. */
export class ServerStore extends PersistentStore {
  constructor(opener: BoxOpener) {
    super('server', opener);
  }

  /** Every server record, in key order; other values (the stamp) are skipped. */
  fetch(): ServerPrivateInfo[] {
    return this.box.values().filter((value) => value instanceof ServerPrivateInfo);
  }

  put(spi: ServerPrivateInfo): Promise<void> {
    const write = this.box.put(spi.id, spi);
    BoxX.updateLastModified(this.box);
    return logWriteFailure(write, this.boxName, spi.id);
  }

  /** Stores records in one write of the box: a failed write keeps none of them. */
  putAll(spis: readonly ServerPrivateInfo[]): Promise<void> {
    const write = this.box.putAll(new Map(spis.map((spi) => [spi.id, spi])));
    BoxX.updateLastModified(this.box);
    return logWriteFailure(write, this.boxName, spis.map((spi) => spi.id).join(', '));
  }

  delete(id: string): Promise<void> {
    const write = this.box.delete(id);
    BoxX.updateLastModified(this.box);
    return logWriteFailure(write, this.boxName, id);
  }

  have(spi: ServerPrivateInfo): boolean {
    const value = this.box.get(spi.id);
    return value !== undefined && value !== null;
  }

  /** Replaces `old` by `next`, whose `id` may differ; fails when `old` is not stored. */
  update(old: ServerPrivateInfo, next: ServerPrivateInfo): Promise<void> {
    if (!this.have(old)) throw new Error(`Old spi: ${old.toString()} not found`);
    const removed = this.delete(old.id);
    const written = this.put(next);
    return Promise.all([removed, written]).then(() => undefined);
  }
}
