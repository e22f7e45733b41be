import type { BinaryReader, BoxKey, BoxValue, SecretCodec } from './BoxTypes.ts';
import { noSecrets } from './keylessSecretCodec.ts';
import type { TypeRegistry } from './TypeRegistry.ts';
import { KeyType, ValueType, recordTypeOffset } from './ValueType.ts';

/** A list of references to objects of another box (type 12): kept as the box name and keys. */
export class BoxReferences {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

/** A record whose type id has no adapter, kept as its raw bytes (used for inspection only). */
export class UnknownRecord {
  constructor(
    readonly typeId: number,
    readonly bytes: Uint8Array,
  ) {}
}

export interface ReaderOptions {
  secrets?: SecretCodec;
  /**
   * 'raw' reads a record without an adapter as an `UnknownRecord` holding every byte left: only
   * sound at the top of a value, so the inspection tool uses it; the store fails instead.
   */
  unknownRecords?: 'throw' | 'raw';
}

/** Little-endian reader over the bytes of one frame (or any value payload). */
export class BoxBinaryReader implements BinaryReader {
  private readonly view: DataView;
  /** The same bytes as a Buffer: its UTF-8 decoding is about twice as fast as TextDecoder's. */
  private readonly buffer: Buffer;
  private offset = 0;
  /** Reading stops here (the end of the current window). */
  private limit: number;
  readonly secrets: SecretCodec;
  private readonly unknownRecords: 'throw' | 'raw';

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    options: ReaderOptions = {},
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.limit = bytes.length;
    this.secrets = options.secrets ?? noSecrets;
    this.unknownRecords = options.unknownRecords ?? 'throw';
  }

  get available(): number {
    return this.limit - this.offset;
  }

  /** Reads `[start, end)` of the bytes next: one reader serves all frames of a file. */
  setWindow(start: number, end: number): void {
    if (start < 0 || end > this.bytes.length || start > end) {
      throw new RangeError(`Window ${start}-${end} is outside ${this.bytes.length} bytes.`);
    }
    this.offset = start;
    this.limit = end;
  }

  /** Where the next read starts. */
  get position(): number {
    return this.offset;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++] as number;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  /** An integer stored as a double, truncated back. */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** Any non-zero byte is true. */
  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /** A 4-byte byte count, then UTF-8. */
  readString(): string {
    return this.readUtf8(this.readUint32());
  }

  /** `count` raw bytes, copied. */
  readBytes(count: number): Uint8Array {
    this.need(count);
    // A copy that is a plain Uint8Array, also when reading from a Buffer (whose slice is a view).
    const out = new Uint8Array(this.bytes.subarray(this.offset, this.offset + count));
    this.offset += count;
    return out;
  }

  /** A frame key. */
  readKey(): BoxKey {
    const type = this.readByte();
    if (type === KeyType.int) return this.readUint32();
    if (type === KeyType.string) return this.readUtf8(this.readByte());
    throw new Error('Unsupported key type. Frame might be corrupted.');
  }

  read(): BoxValue {
    const type = this.readByte();
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.int:
        return this.readInt();
      case ValueType.double:
        return this.readDouble();
      case ValueType.bool:
        return this.readBool();
      case ValueType.string:
        return this.readString();
      case ValueType.byteList:
        return this.readBytes(this.readUint32());
      case ValueType.intList:
        return this.readList(() => this.readInt());
      case ValueType.doubleList:
        return this.readList(() => this.readDouble());
      case ValueType.boolList:
        return this.readList(() => this.readBool());
      case ValueType.stringList:
        return this.readList(() => this.readString());
      case ValueType.list:
        return this.readList(() => this.read());
      case ValueType.map:
        return this.readMap();
      case ValueType.references:
        return this.readReferences();
      case ValueType.dateTime:
        return new Date(this.readInt());
      case ValueType.bigInt:
        return this.readBigInt();
      case ValueType.dateTimeWithZone: {
        const date = new Date(this.readInt());
        this.readBool(); // the UTC flag: a JS Date is an instant either way
        return date;
      }
    }
    return this.readRecord(type);
  }

  private readRecord(type: number): BoxValue {
    const adapter =
      type >= recordTypeOffset
        ? this.registry.adapterForTypeId(type - recordTypeOffset)
        : undefined;
    if (adapter !== undefined) return adapter.read(this);
    if (this.unknownRecords === 'raw' && type >= recordTypeOffset) {
      return new UnknownRecord(type - recordTypeOffset, this.readBytes(this.available));
    }
    throw new Error(
      'Cannot read, unknown typeId: ' + type + '. Did you forget to register an adapter?',
    );
  }

  private readList<T>(readItem: () => T): T[] {
    const count = this.readUint32();
    // Every element takes at least one byte: a larger count is damage; fail before allocating.
    if (count > this.available) this.need(count);
    const items = new Array<T>(count);
    for (let i = 0; i < count; i++) items[i] = readItem();
    return items;
  }

  private readMap(): Map<BoxValue, BoxValue> {
    const count = this.readUint32();
    if (count * 2 > this.available) this.need(count * 2);
    const map = new Map<BoxValue, BoxValue>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  private readReferences(): BoxReferences {
    const count = this.readUint32();
    const boxName = this.readUtf8(this.readByte());
    const keys: BoxKey[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new BoxReferences(boxName, keys);
  }

  private readBigInt(): bigint {
    const text = this.readUtf8(this.readByte());
    if (!/^-?\d+$/.test(text)) throw new Error(`Invalid big integer "${text}" in frame.`);
    return BigInt(text);
  }

  private readUtf8(count: number): string {
    this.need(count);
    const text = this.buffer.toString('utf8', this.offset, this.offset + count);
    this.offset += count;
    return text;
  }

  private need(count: number): void {
    if (this.offset + count > this.limit) throw new Error('Not enough bytes available.');
  }
}
