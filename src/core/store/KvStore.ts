import { resolve } from 'node:path';
import type { Box, SecretCodec } from './BoxTypes.ts';
import { KvBox } from './KvBox.ts';
import { noSecrets } from './keylessSecretCodec.ts';
import { loadOrCreateSecretKey } from './secretKeyFile.ts';
import { SealedSecretCodec } from './secrets.ts';
import { finishStagedRestore } from './stagedRestore.ts';
import { TypeRegistry } from './TypeRegistry.ts';

export interface KvStoreOptions {
  readonly registry?: TypeRegistry;
  /** Seals credentials; without one, records that hold credentials cannot be written. */
  readonly secrets?: SecretCodec;
}

const boxNamePattern = /^[a-z0-9][a-z0-9_-]{0,99}$/;

/**
 * The embedded key-value store: named boxes in one data directory, each in its own file of
 * frames. Register the record adapters on `registry` before opening boxes that hold records.
 */
export class KvStore {
  readonly dir: string;
  readonly registry: TypeRegistry;
  readonly secrets: SecretCodec;
  private readonly boxes = new Map<string, Promise<KvBox>>();
  /** Boxes being closed: opening one again waits for that. */
  private readonly closing = new Map<string, Promise<void>>();
  private closed = false;

  constructor(dir: string, options: KvStoreOptions = {}) {
    this.dir = resolve(dir);
    this.registry = options.registry ?? new TypeRegistry();
    this.secrets = options.secrets ?? noSecrets;
  }

  /**
   * A store on `dir` whose credentials are sealed with the key file there (made if missing). A
   * restore that a crash interrupted is finished first.
   */
  static async open(dir: string, options: { registry?: TypeRegistry } = {}): Promise<KvStore> {
    const { key, path } = await loadOrCreateSecretKey(dir);
    await finishStagedRestore(resolve(dir));
    return new KvStore(dir, {
      registry: options.registry,
      secrets: new SealedSecretCodec(key, `the key file ${path}`),
    });
  }

  /** Opens (creating if needed) the box `name`; opening an open box gives the same box. */
  openBox(name: string): Promise<Box> {
    if (this.closed) return Promise.reject(new Error('The store is closed.'));
    if (!boxNamePattern.test(name)) {
      return Promise.reject(
        new Error(
          `Box name "${name}" is not allowed: use up to 100 lower-case letters, digits, "_" and "-".`,
        ),
      );
    }
    let box = this.boxes.get(name);
    if (box === undefined) {
      const closed = this.closing.get(name) ?? Promise.resolve();
      box = closed.then(() =>
        KvBox.open(this.dir, name, {
          registry: this.registry,
          secrets: this.secrets,
          onClose: (finished) => {
            this.boxes.delete(name);
            const settled = finished.catch(() => undefined);
            this.closing.set(name, settled);
            void settled.then(() => {
              if (this.closing.get(name) === settled) this.closing.delete(name);
            });
          },
        }),
      );
      this.boxes.set(name, box);
      box.catch(() => this.boxes.delete(name));
    }
    return box;
  }

  isOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** Closes every box (waiting for their writes); the store cannot be used afterwards. */
  async close(): Promise<void> {
    this.closed = true;
    const boxes = await Promise.allSettled(this.boxes.values());
    await Promise.all(
      boxes.map((result) => (result.status === 'fulfilled' ? result.value.close() : undefined)),
    );
    await Promise.all(this.closing.values());
  }
}
