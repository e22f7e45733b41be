import type { Box, SecretCodec } from './BoxTypes.ts';
import { StoreListProperty, StoreProperty, type ValueKind } from './StoreProperty.ts';

/** What a store needs from the key-value store: its boxes, and the codec of credentials. */
export interface BoxOpener {
  openBox(name: string): Promise<Box>;
  /** Seals credentials kept as plain values (the WebDAV password); absent: none can be stored. */
  readonly secrets?: SecretCodec;
}

/** The base of the six stores: owns one box, opened once by `init`. */
export class PersistentStore {
  private opened: Box | undefined;

  constructor(
    readonly boxName: string,
    protected readonly opener: BoxOpener,
  ) {}

  /** Opens (creating if needed) this store's box. Called once, during start-up. */
  async init(): Promise<void> {
    if (this.opened !== undefined) throw new Error(`Store "${this.boxName}" is already open.`);
    this.opened = await this.opener.openBox(this.boxName);
  }

  get isOpen(): boolean {
    return this.opened !== undefined;
  }

  /** The open box; using a store before `init` is a programming error. */
  get box(): Box {
    if (this.opened === undefined) {
      throw new Error(`Store "${this.boxName}" is used before init() opened its box.`);
    }
    return this.opened;
  }

  property<T>(key: string, defaultValue: T, kind: ValueKind<T>): StoreProperty<T> {
    return new StoreProperty(() => this.box, key, defaultValue, kind);
  }

  listProperty<T>(
    key: string,
    defaultValue: readonly T[],
    element: ValueKind<T>,
  ): StoreListProperty<T> {
    return new StoreListProperty(() => this.box, key, defaultValue, element);
  }
}
