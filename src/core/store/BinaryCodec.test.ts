/*
 * Pins the binary format of stored values and keys byte for byte, in both directions. `encode` and
 * `decode` run one value through a fresh writer or reader, with a registry that knows the `Point`
 * adapter unless a test passes its own. A value starts with a type byte, and counts and lengths
 * inside values take four little-endian bytes. The remaining tests cover types that are read but
 * not written, damaged input, and the limits on type ids and keys.
 */
import { describe, expect, it } from 'vitest';
import type { BinaryReader, BinaryWriter, BoxValue, TypeAdapter } from './BoxTypes.ts';
import { BoxBinaryReader, BoxReferences, UnknownRecord } from './BinaryReader.ts';
import { BoxBinaryWriter } from './BinaryWriter.ts';
import { dbl } from './testing/frameBytes.ts';
import { typedDouble } from './TypedDouble.ts';
import { typedList } from './TypedList.ts';
import { TypeRegistry } from './TypeRegistry.ts';

class Point {
  constructor(
    readonly x: number,
    readonly label: string | null,
  ) {}
}

/**
 * `read` must take the fields in the order `write` puts them. `writeInt` stores a bare eight-byte
 * double, while `write` puts a type byte first, so `Point(4, null)` becomes 39, the double 4, then
 * 0 for null.
 */
const pointAdapter: TypeAdapter<Point> = {
  typeId: 7,
  matches: (value): value is Point => value instanceof Point,
  read: (reader: BinaryReader) => new Point(reader.readInt(), reader.read() as string | null),
  write: (writer: BinaryWriter, value: Point) => {
    writer.writeInt(value.x);
    writer.write(value.label);
  },
};

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(pointAdapter);
  return r;
}

/**
 * The bytes are spread into a plain array so that `toEqual` can compare them with the array
 * literals in the tables.
 */
function encode(value: BoxValue, reg = registry()): number[] {
  const writer = new BoxBinaryWriter(reg);
  writer.write(value);
  return [...writer.toBytes()];
}

function decode(bytes: number[], reg = registry()): BoxValue {
  const reader = new BoxBinaryReader(Uint8Array.from(bytes), reg);
  const value = reader.read();
  // A reader that stops short fails here even when the value it returned is right.
  expect(reader.available).toBe(0);
  return value;
}

/**
 * `le32(2)` gives [2, 0, 0, 0], the form of the counts in front of list elements.
 */
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

describe('value codec', () => {
  // The last column is what comes back, which can differ from what went in: the format keeps no
  // bigint or declared type, so 12n returns as 12 and a typed list as a plain array. A declared
  // list that holds null is written as type 10, where each element carries its own type byte. The
  // record's first byte is its type id plus 32, here 7 + 32 = 39.
  it.each<[string, BoxValue, number[], BoxValue]>([
    ['null', null, [0], null],
    ['integer 3 as the double 3.0', 3, [1, 0, 0, 0, 0, 0, 0, 8, 0x40], 3],
    ['negative integer', -2, [1, ...dbl(-2)], -2],
    ['big integer', 12n, [1, ...dbl(12)], 12],
    ['double', 1.5, [2, ...dbl(1.5)], 1.5],
    ['whole number declared a double', typedDouble(1), [2, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f], 1],
    ['declared double in a plain list', [typedDouble(2)], [10, ...le32(1), 2, ...dbl(2)], [2]],
    ['true', true, [3, 1], true],
    ['false', false, [3, 0], false],
    ['text', 'ab', [4, 2, 0, 0, 0, 97, 98], 'ab'],
    ['multi-byte text', 'é€', [4, 5, 0, 0, 0, 0xc3, 0xa9, 0xe2, 0x82, 0xac], 'é€'],
    ['byte list', Uint8Array.from([9, 8]), [5, 2, 0, 0, 0, 9, 8], Uint8Array.from([9, 8])],
    ['integer list', typedList('int', [1, 2]), [6, ...le32(2), ...dbl(1), ...dbl(2)], [1, 2]],
    ['double list', typedList('double', [0.5]), [7, ...le32(1), ...dbl(0.5)], [0.5]],
    ['boolean list', typedList('bool', [true, false]), [8, 2, 0, 0, 0, 1, 0], [true, false]],
    [
      'text list',
      typedList('string', ['a', '']),
      [9, 2, 0, 0, 0, 1, 0, 0, 0, 97, 0, 0, 0, 0],
      ['a', ''],
    ],
    [
      'declared list holding null',
      typedList('string', ['a', null]),
      [10, 2, 0, 0, 0, 4, 1, 0, 0, 0, 97, 0],
      ['a', null],
    ],
    ['plain list', [1.5, 'x'], [10, 2, 0, 0, 0, 2, ...dbl(1.5), 4, 1, 0, 0, 0, 120], [1.5, 'x']],
    [
      'map',
      new Map<BoxValue, BoxValue>([['k', true]]),
      [11, 1, 0, 0, 0, 4, 1, 0, 0, 0, 107, 3, 1],
      new Map<BoxValue, BoxValue>([['k', true]]),
    ],
    ['record', new Point(4, null), [39, ...dbl(4), 0], new Point(4, null)],
  ])('writes %s byte for byte and reads it back', (_name, value, bytes, back) => {
    expect(encode(value)).toEqual(bytes);
    // Decoding starts from the expected bytes rather than from the writer's output, so a mistake
    // made alike in writer and reader cannot cancel out.
    expect(decode(bytes)).toEqual(back);
  });

  it('reads integers by truncating the stored double', () => {
    expect(decode([1, ...dbl(2.9)])).toBe(2);
    // Truncation goes toward zero; rounding down would give -3.
    expect(decode([1, ...dbl(-2.9)])).toBe(-2);
  });

  it('reads any non-zero byte as true', () => {
    expect(decode([3, 7])).toBe(true);
  });

  it('reads the store types it never writes', () => {
    expect(decode([16, ...dbl(1000)])).toEqual(new Date(1000));
    // Type 18 has one more byte after the milliseconds than type 16. It must be consumed, or
    // `decode` would find a byte left over.
    expect(decode([18, ...dbl(2000), 1])).toEqual(new Date(2000));
    // The big integer is stored as text: a length of 3, then the characters `-42`.
    expect(decode([17, 3, 0x2d, 0x34, 0x32])).toBe(-42n);
    // After the count of 2 comes the name `b` with a one-byte length, then the keys in the same
    // form `writeKey` produces: 1 marks the text key `k`, 0 the four-byte integer key 5.
    const refs = decode([12, 2, 0, 0, 0, 1, 0x62, 1, 1, 0x6b, 0, 5, 0, 0, 0]);
    expect(refs).toEqual(new BoxReferences('b', ['k', 5]));
  });

  it('grows its buffer past the initial 4096 bytes', () => {
    const text = 'x'.repeat(10_000);
    const writer = new BoxBinaryWriter(registry());
    writer.write(typedList('string', [text, text]));
    // One type byte, four bytes of count, then two texts with four bytes of length each: 20013
    // bytes, so the initial buffer has to grow several times over or in one large step.
    expect(writer.length).toBe(1 + 4 + 2 * (4 + 10_000));
    expect(decode([...writer.toBytes()])).toEqual([text, text]);
  });

  // The element type is checked while writing, so a wrong element raises an error instead of being
  // stored in a changed form.
  it('refuses list elements of another kind than declared', () => {
    expect(() => encode(typedList('int', [1, 1.5]))).toThrow(
      'A list declared as int holds number 1.5.',
    );
  });

  // The registry holds just the `Point` adapter, whose `matches` rejects these values. The message
  // names the kind of object that was refused.
  it.each<[string, unknown, string]>([
    ['a plain object', { a: 1 }, 'Object'],
    ['a date', new Date(0), 'Date'],
    ['a set', new Set(), 'Set'],
  ])('refuses to write %s without an adapter', (_name, value, kind) => {
    expect(() => encode(value as BoxValue)).toThrow(
      'Cannot write, unknown type: ' + kind + '. Did you forget to register an adapter?',
    );
  });

  // The error shows the byte as stored, 40, and not the adapter's id, which would be 8.
  it('names the type byte of a record without an adapter', () => {
    expect(() => decode([40, 1], new TypeRegistry())).toThrow(
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    );
    expect(() => decode([13])).toThrow('Cannot read, unknown typeId: 13.');
  });

  it('keeps a record without an adapter as raw bytes when asked to', () => {
    const reader = new BoxBinaryReader(Uint8Array.from([40, 1, 2]), new TypeRegistry(), {
      unknownRecords: 'raw',
    });
    // The id has the offset taken off, 40 - 32 = 8, and the bytes after the type byte are kept
    // untouched.
    expect(reader.read()).toEqual(new UnknownRecord(8, Uint8Array.from([1, 2])));
  });

  // Lengths and counts come from the data and may claim far more than is there: the list row
  // announces 4294967295 elements with one byte left. Each case must end in this one error.
  it.each<[string, number[]]>([
    ['a cut double', [2, 0, 0]],
    ['a text longer than its bytes', [4, 9, 0, 0, 0, 97]],
    ['a list count past the end', [10, 0xff, 0xff, 0xff, 0xff, 0]],
    ['a map count past the end', [11, 3, 0, 0, 0, 0]],
    ['a missing type byte', []],
  ])('fails on %s with "Not enough bytes available."', (_name, bytes) => {
    expect(() => decode(bytes)).toThrow('Not enough bytes available.');
  });
});

describe('type registry', () => {
  // Ids run from 0 to 223, because the stored byte is the id plus 32 and 223 + 32 = 255 is the
  // largest value a byte holds.
  it.each([-1, 224, 1.5])('refuses type id %s', (typeId) => {
    expect(() => new TypeRegistry().register({ ...pointAdapter, typeId })).toThrow(
      'TypeId ' + typeId + ' not allowed.',
    );
  });

  it('accepts the bounds and refuses a second adapter for an id', () => {
    const reg = new TypeRegistry();
    reg.register({ ...pointAdapter, typeId: 0 });
    reg.register({ ...pointAdapter, typeId: 223 });
    expect(() => reg.register({ ...pointAdapter, typeId: 0 })).toThrow(
      'There is already a TypeAdapter for typeId 0.',
    );
  });
});

describe('keys', () => {
  // Keys have their own layout, apart from values: a kind byte, then a one-byte length and UTF-8
  // text, or a four-byte little-endian integer.
  const writeKey = (key: string | number) => {
    const writer = new BoxBinaryWriter(new TypeRegistry());
    writer.writeKey(key);
    return [...writer.toBytes()];
  };

  it('writes text and integer keys and reads them back', () => {
    expect(writeKey('k')).toEqual([1, 1, 107]);
    expect(writeKey(0xfffffffe)).toEqual([0, 0xfe, 0xff, 0xff, 0xff]);
    // 127 of these two-byte letters make 254 bytes, which still fits the one-byte length.
    for (const key of ['k', 'ü'.repeat(127), 7]) {
      const reader = new BoxBinaryReader(Uint8Array.from(writeKey(key)), new TypeRegistry());
      expect(reader.readKey()).toBe(key);
    }
  });

  // The limit counts UTF-8 bytes and not characters, so 128 two-byte letters are refused at 256
  // bytes. The message cuts a long key to 40 characters. Integer keys must be whole, not negative
  // and below 2 ** 32.
  it.each<[string | number, string]>([
    ['a'.repeat(256), 'Key "' + 'a'.repeat(40) + '..." is too long: 256 bytes of UTF-8'],
    ['ü'.repeat(128), 'is too long: 256 bytes'],
    [-1, 'Integer key -1 is not allowed'],
    [2 ** 32, 'Integer key 4294967296 is not allowed'],
    [1.5, 'Integer key 1.5 is not allowed'],
  ])('refuses key %s', (key, message) => {
    expect(() => writeKey(key)).toThrow(message);
  });

  // 0 and 1 are the key kinds in use, so a 2 is reported as damage rather than read as a key.
  it('refuses an unknown key type byte', () => {
    const reader = new BoxBinaryReader(Uint8Array.from([2, 0]), new TypeRegistry());
    expect(() => reader.readKey()).toThrow('Unsupported key type. Frame might be corrupted.');
  });
});
