/** Keys of a box: the application uses text keys only; integer keys are read from files. */
export type BoxKey = string | number;

/**
 * A value held in a box. Records are class instances written by a registered `TypeAdapter`;
 * lists may carry a declared element kind (see `TypedList`) to pick the compact list frames, and
 * a number declared as a double (see `TypedDouble`) is written as one even when it is whole.
 */
export type BoxValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | readonly BoxValue[]
  | ReadonlyMap<BoxValue, BoxValue>
  | object;

/** One change of a box: `deleted` is true when the key was removed. */
export interface BoxEvent {
  readonly key: BoxKey;
  readonly value: BoxValue | undefined;
  readonly deleted: boolean;
}

/**
 * Seals credentials for storage. `open` accepts what an adapter read back: a plain string (from
 * a file written before encryption) passes through, a sealed byte list is decrypted, null stays
 * null. Anything else, or a sealed value the key does not open, throws.
 */
export interface SecretCodec {
  seal(plain: string): Uint8Array;
  open(stored: BoxValue): string | null;
}

/** Reads the payload of one value inside a frame. */
export interface BinaryReader {
  readonly available: number;
  /** Opens credentials read by record adapters: `reader.secrets.open(reader.read())`. */
  readonly secrets: SecretCodec;
  readByte(): number;
  readUint32(): number;
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  readString(): string;
  /** A full value: type byte and payload. */
  read(): BoxValue;
}

/** Writes the payload of one value inside a frame. */
export interface BinaryWriter {
  /** Seals credentials written by record adapters: `writer.write(writer.secrets.seal(pwd))`. */
  readonly secrets: SecretCodec;
  writeByte(byte: number): void;
  writeUint32(value: number): void;
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  writeString(value: string): void;
  /** A full value: type byte and payload. */
  write(value: BoxValue): void;
}

/** Encodes one record type; registered under `typeId` (0 to 223), written as type byte 32 + id. */
export interface TypeAdapter<T extends object> {
  readonly typeId: number;
  /** True for the values this adapter writes (usually `value instanceof Record`). */
  matches(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** An open box: reads from memory; writes apply at once and resolve when durable on disk. */
export interface Box {
  readonly name: string;
  /** The data directory holding the box's files. */
  readonly dir: string;
  readonly length: number;
  /** Keys in box order: integer keys ascending, then text keys by UTF-16 code units. */
  keys(): BoxKey[];
  values(): BoxValue[];
  get(key: BoxKey): BoxValue | undefined;
  has(key: BoxKey): boolean;
  put(key: BoxKey, value: BoxValue): Promise<void>;
  putAll(entries: ReadonlyMap<BoxKey, BoxValue> | Record<string, BoxValue>): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: Iterable<BoxKey>): Promise<void>;
  clear(): Promise<void>;
  /** Change events, delivered asynchronously after the in-memory change. Returns unsubscribe. */
  watch(listener: (event: BoxEvent) => void): () => void;
  compact(): Promise<void>;
  /**
   * The frames of a box holding exactly `entries`, as its file would hold them; throws for a key
   * or value the box cannot store. Writes nothing.
   */
  encodeAll(entries: ReadonlyMap<BoxKey, BoxValue>): Uint8Array;
  /** Waits for pending writes, then releases the files and the lock. */
  close(): Promise<void>;
}
