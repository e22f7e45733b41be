/*
 * Encodes box keys and values as the little-endian bytes that go inside frames. A value passes
 * through one dispatcher, which puts down a type byte and then the payload, calling itself for
 * nested lists and maps and handing other objects to a registered adapter that writes back through
 * the same writer. Appending methods share one offset and reserve room before storing, because
 * growth swaps the underlying buffer. Key checks also stand alone, so a key can be refused before
 * anything is written.
 */
import type { BinaryWriter, BoxKey, BoxValue, SecretCodec } from './BoxTypes.ts';
import { kindName } from './kindName.ts';
import { noSecrets } from './keylessSecretCodec.ts';
import { TypedDouble } from './TypedDouble.ts';
import { TypedList, type ListKind } from './TypedList.ts';
import type { TypeRegistry } from './TypeRegistry.ts';
import { KeyType, ValueType, recordTypeOffset } from './ValueType.ts';

const encoder = new TextEncoder();
const maxUint32 = 0xffff_ffff;

/** The longest text key, in UTF-8 bytes: its length is one byte in the frame. */
export const maxKeyBytes = 255;

/** Throws unless `key` can be written as a frame key. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > maxUint32) {
      throw new Error(`Integer key ${key} is not allowed: keys are unsigned 32-bit integers.`);
    }
    return;
  }
  if (typeof key !== 'string') {
    throw new Error(`A key must be a string or an integer, not ${kindName(key)}.`);
  }
  // Size is counted in bytes, not characters: 128 copies of "é" have length 128 but take 256
  // bytes, so that key is refused.
  const size = Buffer.byteLength(key, 'utf8');
  if (size > maxKeyBytes) {
    const shown = key.length > 40 ? key.slice(0, 40) + '...' : key;
    throw new Error(
      `Key "${shown}" is too long: ${size} bytes of UTF-8, at most ${maxKeyBytes} are allowed.`,
    );
  }
}

/** Little-endian writer into a buffer that grows as needed. */
export class BoxBinaryWriter implements BinaryWriter {
  /**
   * Both fields must cover the same memory; `ensure` replaces them together.
   */
  private buffer: Uint8Array;
  private view: DataView;
  private offset = 0;

  /**
   * `initialSize` must be at least 1, since growth works by doubling the current length.
   */
  constructor(
    private readonly registry: TypeRegistry,
    readonly secrets: SecretCodec = noSecrets,
    initialSize = 4096,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  /** Bytes written so far. */
  get length(): number {
    return this.offset;
  }

  writeByte(byte: number): void {
    // A typed array would silently keep only the low 8 bits, storing 256 as 0, so out-of-range
    // values are refused first.
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) {
      throw new RangeError(`A byte must be an integer from 0 to 255, not ${byte}.`);
    }
    this.ensure(1);
    this.buffer[this.offset++] = byte;
  }

  writeUint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > maxUint32) {
      throw new RangeError(`An unsigned 32-bit integer was expected, not ${value}.`);
    }
    this.ensure(4);
    this.view.setUint32(this.offset, value, true);
    this.offset += 4;
  }

  /** An integer is stored as the double it converts to. */
  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /** A 4-byte byte count, then the UTF-8 bytes. */
  writeString(value: string): void {
    // One UTF-16 unit needs at most 3 UTF-8 bytes, so `encodeInto` cannot run out of room. The
    // count goes in afterwards, once known: "é" reserves 7 bytes but advances the offset by 6.
    this.ensure(4 + value.length * 3);
    const { written } = encoder.encodeInto(value, this.buffer.subarray(this.offset + 4));
    this.view.setUint32(this.offset, written, true);
    this.offset += 4 + written;
  }

  /** Raw bytes, without a count. */
  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  /** A frame key: type byte, then the integer or the length-prefixed UTF-8 text. */
  writeKey(key: BoxKey): void {
    // Guarantees that the text length stored below fits its single byte.
    checkKey(key);
    if (typeof key === 'number') {
      this.writeByte(KeyType.int);
      this.writeUint32(key);
      return;
    }
    this.ensure(2 + key.length * 3);
    this.buffer[this.offset] = KeyType.string;
    const { written } = encoder.encodeInto(key, this.buffer.subarray(this.offset + 2));
    this.buffer[this.offset + 1] = written;
    this.offset += 2 + written;
  }

  write(value: BoxValue | undefined): void {
    // Absent optional fields of records are written as null.
    if (value === null || value === undefined) return this.writeByte(ValueType.null);
    switch (typeof value) {
      case 'boolean':
        this.writeByte(ValueType.bool);
        return this.writeBool(value);
      case 'number':
        // Both types carry the same 8-byte double; only the type byte differs. 3 is tagged int,
        // while 3.5, NaN and Infinity are tagged double.
        this.writeByte(Number.isInteger(value) ? ValueType.int : ValueType.double);
        return this.writeDouble(value);
      case 'bigint':
        // Shares the int type, so it reads back as a number, not a bigint.
        this.writeByte(ValueType.int);
        return this.writeDouble(Number(value));
      case 'string':
        this.writeByte(ValueType.string);
        return this.writeString(value);
    }
    if (value instanceof Uint8Array) {
      this.writeByte(ValueType.byteList);
      this.writeUint32(value.length);
      return this.writeBytes(value);
    }
    // These wrapper and container checks must come before the adapter lookup, which takes whatever
    // object is left.
    if (value instanceof TypedDouble) {
      this.writeByte(ValueType.double);
      return this.writeDouble(value.value);
    }
    if (value instanceof TypedList) return this.writeTypedList(value);
    if (Array.isArray(value)) return this.writeAnyList(value as readonly BoxValue[]);
    if (value instanceof Map) {
      this.writeByte(ValueType.map);
      this.writeUint32(value.size);
      for (const [k, v] of value as ReadonlyMap<BoxValue, BoxValue>) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    const adapter = this.registry.adapterForValue(value);
    if (adapter === undefined) {
      throw new Error(
        'Cannot write, unknown type: ' +
          kindName(value) +
          '. Did you forget to register an adapter?',
      );
    }
    this.writeByte(recordTypeOffset + adapter.typeId);
    // No record length is stored, so the adapter's `read` must consume exactly what its `write`
    // produced.
    adapter.write(this, value);
  }

  /** Overwrites 4 bytes written earlier (a frame's length). */
  setUint32At(at: number, value: number): void {
    // The offset stays put, so a length can be filled in after the bytes it counts.
    this.view.setUint32(at, value, true);
  }

  /** A view of bytes written so far; valid until the next write. */
  bytesView(start = 0, end = this.offset): Uint8Array {
    return this.buffer.subarray(start, end);
  }

  /** A copy of everything written. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.offset);
  }

  private writeAnyList(items: readonly BoxValue[]): void {
    this.writeByte(ValueType.list);
    this.writeUint32(items.length);
    for (const item of items) this.write(item);
  }

  private writeTypedList(list: TypedList): void {
    const items = list.items;
    // Compact lists have no type byte per element and so cannot mark a null; one null sends the
    // whole list to the general form.
    if (items.some((item) => item === null)) return this.writeAnyList(items);
    const { type, put } = listWriters[list.kind];
    // Every element is checked before the list's first byte goes out, so a mismatch leaves no
    // partial list behind.
    for (const item of items) {
      if (!listElementFits(list.kind, item)) {
        throw new Error(`A list declared as ${list.kind} holds ${kindName(item)} ${String(item)}.`);
      }
    }
    this.writeByte(type);
    this.writeUint32(items.length);
    // The compact form saves a byte per element: three ints take 1 + 4 + 24 = 29 bytes, against 32
    // in a general list.
    for (const item of items) put(this, item as never);
  }

  private ensure(extra: number): void {
    const needed = this.offset + extra;
    if (needed <= this.buffer.length) return;
    // Doubling keeps copying rare: with 4096 bytes and 10000 needed, size goes to 8192, then
    // 16384.
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.offset));
    this.buffer = next;
    // A DataView stays tied to the buffer it was made on; keeping the old one would send numbers
    // into discarded memory.
    this.view = new DataView(next.buffer);
  }
}

/**
 * Whole numbers fit a double list too, as the list's type already fixes how they are read.
 */
function listElementFits(kind: ListKind, item: unknown): boolean {
  switch (kind) {
    case 'int':
      return typeof item === 'bigint' || (typeof item === 'number' && Number.isInteger(item));
    case 'double':
      return typeof item === 'number';
    case 'bool':
      return typeof item === 'boolean';
    case 'string':
      return typeof item === 'string';
  }
}

/**
 * Each type here must pair with the element format that `BoxBinaryReader.read` expects for it.
 */
const listWriters: Record<
  ListKind,
  { type: number; put: (w: BoxBinaryWriter, item: never) => void }
> = {
  int: { type: ValueType.intList, put: (w, item: number | bigint) => w.writeInt(Number(item)) },
  double: { type: ValueType.doubleList, put: (w, item: number) => w.writeDouble(item) },
  bool: { type: ValueType.boolList, put: (w, item: boolean) => w.writeBool(item) },
  string: { type: ValueType.stringList, put: (w, item: string) => w.writeString(item) },
};
