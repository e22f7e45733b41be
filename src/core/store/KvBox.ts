import type { Box, BoxEvent, BoxKey, BoxValue, SecretCodec } from './BoxTypes.ts';
import { BoxBinaryReader } from './BinaryReader.ts';
import { BoxBinaryWriter } from './BinaryWriter.ts';
import { BoxFile, boxPaths } from './BoxFile.ts';
import { BoxLock } from './BoxLock.ts';
import { walkFrames, writeFrame, type Frame } from './frames.ts';
import { plainValue } from './plainValue.ts';
import { SealedSecretCodec, TrackingSecretCodec, isSealed } from './secrets.ts';
import { SortedKeys } from './SortedKeys.ts';
import { storeLog } from './storeLog.ts';
import type { TypeRegistry } from './TypeRegistry.ts';

/** Compaction runs once this many frames are dead... */
export const compactionMinDead = 61;
/** ...and they outnumber this share of the live keys. */
export const compactionDeadRatio = 0.15;

export interface KvBoxOptions {
  readonly registry: TypeRegistry;
  readonly secrets: SecretCodec;
  /** Called when closing starts, with the promise of its end. */
  readonly onClose?: (finished: Promise<void>) => void;
}

/** A live key's value and its frame in the file. */
interface DiskEntry {
  readonly value: BoxValue;
  offset: number;
  readonly length: number;
}

interface Change {
  readonly key: BoxKey;
  readonly value: BoxValue;
  readonly deleted: boolean;
  length: number;
}

interface PendingWrite {
  readonly bytes: Uint8Array;
  readonly changes: readonly Change[];
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * One open box. Reads come from memory. A write changes memory at once, then its frames are
 * appended; writes that queue up while the file is busy go out together in one append and one
 * sync. A promise resolves once its frames are durable.
 */
export class KvBox implements Box {
  /** What readers see: the file's content with the queued writes applied. */
  private readonly memory = new Map<BoxKey, BoxValue>();
  private readonly order = new SortedKeys();
  /** The file's content: live keys with their frames. */
  private readonly disk = new Map<BoxKey, DiskEntry>();
  private deadFrames = 0;
  private end = 0;
  private queue: PendingWrite[] = [];
  private flushScheduled = false;
  /** File work (appends, compactions) runs one task at a time, in order. */
  private work: Promise<void> = Promise.resolve();
  private state: 'open' | 'closing' | 'closed' = 'open';
  private closing: Promise<void> | undefined;
  /** Set when the file could not be restored after a failed append. */
  private broken: Error | undefined;
  private readonly listeners = new Set<(event: BoxEvent) => void>();

  private constructor(
    readonly name: string,
    private readonly file: BoxFile,
    private readonly lock: BoxLock,
    private readonly options: KvBoxOptions,
  ) {}

  /** Locks the box, settles leftovers of a crash, replays the file and cuts a damaged tail. */
  static async open(dir: string, name: string, options: KvBoxOptions): Promise<KvBox> {
    // The lock comes first, so nothing touches the files of a box another process owns.
    const lock = await BoxLock.acquire(boxPaths(dir, name).lock, name);
    let file: BoxFile | undefined;
    try {
      const opened = await BoxFile.open(dir, name);
      file = opened.file;
      const box = new KvBox(name, file, lock, options);
      const plainCredentials = await box.replay(opened.bytes);
      await box.resealCredentials(plainCredentials);
      return box;
    } catch (error) {
      await file?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  get dir(): string {
    return this.file.dir;
  }

  get length(): number {
    this.assertReadable();
    return this.memory.size;
  }

  keys(): BoxKey[] {
    this.assertReadable();
    return this.order.toArray();
  }

  values(): BoxValue[] {
    this.assertReadable();
    return Array.from(this.order, (key) => this.memory.get(key) as BoxValue);
  }

  get(key: BoxKey): BoxValue | undefined {
    this.assertReadable();
    return this.memory.get(key);
  }

  has(key: BoxKey): boolean {
    this.assertReadable();
    return this.memory.has(key);
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.write([[key, value]], []);
  }

  putAll(entries: ReadonlyMap<BoxKey, BoxValue> | Record<string, BoxValue>): Promise<void> {
    const list = entries instanceof Map ? [...entries] : Object.entries(entries);
    return this.write(list, []);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const present = new Set<BoxKey>();
    if (this.state === 'open') for (const key of keys) if (this.memory.has(key)) present.add(key);
    return this.write([], [...present]);
  }

  clear(): Promise<void> {
    return this.deleteAll(this.state === 'open' ? this.order.toArray() : []);
  }

  watch(listener: (event: BoxEvent) => void): () => void {
    this.assertReadable();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Rewrites the file with only the live frames, after the writes already queued. */
  compact(): Promise<void> {
    if (this.state !== 'open') return Promise.reject(this.closedError());
    return this.logged(this.enqueue(() => this.compactNow()));
  }

  encodeAll(entries: ReadonlyMap<BoxKey, BoxValue>): Uint8Array {
    const writer = new BoxBinaryWriter(this.options.registry, this.options.secrets);
    for (const [key, value] of entries) writeFrame(writer, key, value, false);
    return writer.toBytes();
  }

  close(): Promise<void> {
    if (this.closing === undefined) {
      this.closing = this.shutDown();
      this.options.onClose?.(this.closing);
    }
    return this.closing;
  }

  // ---- opening

  /** Builds the index from the file's frames; returns keys whose credentials were plain. */
  private async replay(bytes: Uint8Array): Promise<BoxKey[]> {
    const latest = new Map<BoxKey, Frame>();
    const walk = walkFrames(bytes, (frame) => {
      if (latest.has(frame.key)) this.deadFrames++;
      if (frame.deleted) latest.delete(frame.key);
      else latest.set(frame.key, frame);
    });
    const tracking = new TrackingSecretCodec(this.options.secrets);
    const plain: BoxKey[] = [];
    const reader = new BoxBinaryReader(bytes, this.options.registry, { secrets: tracking });
    for (const [key, frame] of latest) {
      tracking.reset();
      reader.setWindow(frame.valueStart, frame.valueEnd);
      let value: BoxValue;
      try {
        value = reader.read();
      } catch (error) {
        throw tracking.failure === undefined ? error : this.decryptError(tracking.failure);
      }
      // A credential kept as a plain box value (not inside a record) must open with this key too.
      if (isSealed(value) && this.options.secrets instanceof SealedSecretCodec) {
        try {
          tracking.open(value);
        } catch {
          // recorded in tracking.failure
        }
      }
      if (tracking.failure !== undefined) throw this.decryptError(tracking.failure);
      if (tracking.plainOpened) plain.push(key);
      this.memory.set(key, value);
      this.disk.set(key, { value, offset: frame.offset, length: frame.length });
    }
    this.order.reset([...this.memory.keys()]);
    this.end = walk.end;
    if (walk.end < bytes.length) {
      console.log('Recovering corrupted box.');
      storeLog.debug(
        `Box "${this.name}": ${walk.damage ?? 'damage'} at offset ${walk.end}; ` +
          `cut ${bytes.length - walk.end} bytes.`,
      );
      await this.file.truncate(walk.end);
    }
    return plain;
  }

  private decryptError(failure: Error): Error {
    return new Error(`Cannot decrypt the credentials in box "${this.name}": ${failure.message}`, {
      cause: failure,
    });
  }

  /**
   * Writes records that held unencrypted credentials (older files) again, now sealed, and
   * compacts so the plain frames leave the file too.
   */
  private async resealCredentials(keys: BoxKey[]): Promise<void> {
    if (keys.length === 0 || !(this.options.secrets instanceof SealedSecretCodec)) return;
    try {
      await this.putAll(new Map(keys.map((key) => [key, this.memory.get(key) ?? null])));
      await this.compact();
      storeLog.info(`Box "${this.name}": encrypted the credentials of ${keys.length} entries.`);
    } catch (error) {
      storeLog.warn(`Box "${this.name}": could not rewrite plain credentials encrypted.`, error);
    }
  }

  // ---- writing

  private write(
    puts: readonly (readonly [BoxKey, BoxValue | undefined])[],
    deletes: readonly BoxKey[],
  ): Promise<void> {
    const changes: Change[] = [];
    let bytes: Uint8Array;
    try {
      if (this.state !== 'open') throw this.closedError();
      if (this.broken !== undefined) throw this.broken;
      const writer = new BoxBinaryWriter(this.options.registry, this.options.secrets);
      for (const [key, value] of puts) {
        const change = { key, value: plainValue(value), deleted: false, length: 0 };
        change.length = writeFrame(writer, key, value, false);
        changes.push(change);
      }
      for (const key of deletes) {
        changes.push({
          key,
          value: null,
          deleted: true,
          length: writeFrame(writer, key, null, true),
        });
      }
      bytes = writer.toBytes();
    } catch (error) {
      return this.logged(Promise.reject(error));
    }
    if (changes.length === 0) return Promise.resolve();
    this.emit(changes.map((change) => this.apply(change)));
    const done = new Promise<void>((resolve, reject) => {
      this.queue.push({ bytes, changes, resolve, reject });
    });
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      void this.enqueue(() => this.flush());
    }
    return this.logged(done);
  }

  /** Applies one change to what readers see; returns its event. */
  private apply(change: Change): BoxEvent {
    if (change.deleted) {
      this.memory.delete(change.key);
      this.order.remove(change.key);
      return { key: change.key, value: undefined, deleted: true };
    }
    if (!this.memory.has(change.key)) this.order.insert(change.key);
    this.memory.set(change.key, change.value);
    return { key: change.key, value: change.value, deleted: false };
  }

  private async flush(): Promise<void> {
    this.flushScheduled = false;
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    const start = this.end;
    try {
      if (this.broken !== undefined) throw this.broken;
      await this.file.append(concat(batch.map((w) => w.bytes)), start);
    } catch (error) {
      await this.undo(batch, start, error);
      return;
    }
    let position = start;
    for (const { changes } of batch) {
      for (const change of changes) {
        if (this.disk.has(change.key)) this.deadFrames++;
        const { key, value, length } = change;
        if (change.deleted) this.disk.delete(key);
        else this.disk.set(key, { value, offset: position, length });
        position += change.length;
      }
    }
    this.end = position;
    // The frames are durable; a failed compaction leaves the old file and fails no write.
    if (this.needsCompaction()) {
      await this.compactNow().catch((error: unknown) => {
        storeLog.warn(`Box "${this.name}": compaction failed; the box stays as it was.`, error);
      });
    }
    for (const w of batch) w.resolve();
  }

  private needsCompaction(): boolean {
    const dead = this.deadFrames;
    return dead >= compactionMinDead && dead > compactionDeadRatio * this.disk.size;
  }

  /** A failed append: cut the file back and give readers the file's values again. */
  private async undo(batch: readonly PendingWrite[], start: number, error: unknown): Promise<void> {
    if (this.broken === undefined) {
      try {
        await this.file.truncate(start);
      } catch (cutError) {
        this.broken = new Error(
          `Box "${this.name}" cannot be written any more: a write failed and the file could not ` +
            `be restored (${String(cutError)}). Close the box and open it again.`,
          { cause: cutError },
        );
      }
    }
    // Keys that a later queued write changes keep that write's value.
    const later = new Set(this.queue.flatMap((w) => w.changes.map((c) => c.key)));
    const events: BoxEvent[] = [];
    const restored = new Set<BoxKey>();
    for (const { changes } of batch) {
      for (const { key } of changes) {
        if (later.has(key) || restored.has(key)) continue;
        restored.add(key);
        const entry = this.disk.get(key);
        if (entry === undefined ? !this.memory.has(key) : this.memory.get(key) === entry.value) {
          continue;
        }
        events.push(
          this.apply(
            entry === undefined
              ? { key, value: null, deleted: true, length: 0 }
              : { key, value: entry.value, deleted: false, length: 0 },
          ),
        );
      }
    }
    this.emit(events);
    for (const w of batch) w.reject(error);
  }

  private async compactNow(): Promise<void> {
    const live = [...this.disk.values()].sort((a, b) => a.offset - b.offset);
    const size = await this.file.compact(live);
    let offset = 0;
    for (const entry of live) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.end = size;
    this.deadFrames = 0;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.work.then(task);
    this.work = run.catch(() => undefined);
    return run;
  }

  // ---- events, closing

  private emit(events: readonly BoxEvent[]): void {
    if (events.length === 0 || this.listeners.size === 0) return;
    queueMicrotask(() => {
      for (const event of events) {
        for (const listener of [...this.listeners]) {
          try {
            listener(event);
          } catch (error) {
            storeLog.warn(`A listener of box "${this.name}" failed.`, error);
          }
        }
      }
    });
  }

  /** Failed writes are always logged: most callers do not wait for them. */
  private logged(promise: Promise<void>): Promise<void> {
    promise.catch((error: unknown) => {
      storeLog.warn(`Box "${this.name}": a write failed.`, error);
    });
    return promise;
  }

  private async shutDown(): Promise<void> {
    this.state = 'closing';
    await this.work;
    this.state = 'closed';
    this.listeners.clear();
    try {
      await this.file.close();
    } finally {
      await this.lock.release();
    }
  }

  private assertReadable(): void {
    if (this.state === 'closed') throw this.closedError();
  }

  private closedError(): Error {
    return new Error(`Box "${this.name}" is closed.`);
  }

  /** Live frames, dead frames and the file's size, as the box counts them. */
  get stats(): { liveFrames: number; deadFrames: number; fileSize: number } {
    return { liveFrames: this.disk.size, deadFrames: this.deadFrames, fileSize: this.end };
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0] as Uint8Array;
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
