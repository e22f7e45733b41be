import type { Box, BoxValue } from './BoxTypes.ts';
import { BoxX } from './BoxX.ts';
import { PropertyListenable } from './PropertyListenable.ts';
import { typedDouble } from './TypedDouble.ts';
import { typedList, type ListKind } from './TypedList.ts';
import { storeLog as log } from './storeLog.ts';

/**
 * A kind of stored value: recognises it when read back and says how to write it. Kinds stand in
 * for the type checks JS cannot make on a generic parameter.
 */
export interface ValueKind<T> {
  /** The kind's name in texts ("int", "String", ...). */
  readonly name: string;
  /** The value when `stored` is of this kind, else undefined. */
  read(stored: BoxValue | undefined): T | undefined;
  /** The compact list form for lists of this kind. */
  readonly listKind?: ListKind;
  /** What the box is given to store `value`; the value itself when absent. */
  toBox?(value: T): BoxValue;
}

function scalar<T>(
  name: string,
  is: (value: unknown) => value is T,
  listKind?: ListKind,
): ValueKind<T> {
  return {
    name,
    read: (stored) => (is(stored) ? stored : undefined),
    ...(listKind && { listKind }),
  };
}

const isInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isString = (value: unknown): value is string => typeof value === 'string';

/** A list whose elements are all of `element`'s kind; read back as a fresh array. */
function listOf<T>(element: ValueKind<T>): ValueKind<T[]> {
  return {
    name: `List<${element.name}>`,
    read(stored) {
      if (!Array.isArray(stored)) return undefined;
      const items: T[] = [];
      for (const item of stored as readonly BoxValue[]) {
        const value = element.read(item);
        if (value === undefined) return undefined;
        items.push(value);
      }
      return items;
    },
    toBox: (items) => listToBox(items, element),
  };
}

/** Values that `is` recognises: records and enumerations written by a registered adapter. */
function matching<T>(name: string, is: (value: unknown) => value is T): ValueKind<T> {
  return scalar(name, is);
}

export const Kinds = {
  int: scalar('int', isInt, 'int'),
  /**
   * Any number on reading (an older writer may have stored a whole double as an integer); always
   * written as a double, 1.0 included.
   */
  double: { ...scalar('double', isNumber, 'double'), toBox: typedDouble },
  bool: scalar('bool', isBool, 'bool'),
  string: scalar('String', isString, 'string'),
  listOf,
  matching,
};

/**
 * The name of a stored value's type in failure texts, in the store's vocabulary: String, int,
 * double, bool, Uint8List, List, Map, Null, or a record's class name.
 */
export function storedTypeName(value: BoxValue | undefined): string {
  if (value === null || value === undefined) return 'Null';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'bigint':
      return 'int';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
  }
  if (value instanceof Uint8Array) return 'Uint8List';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Map) return 'Map';
  const ctor: unknown = Object.getPrototypeOf(value)?.constructor;
  return typeof ctor === 'function' && ctor.name !== '' ? ctor.name : 'Object';
}

/** Writes are not awaited by callers: a failed one is logged rather than left unhandled. */
export function logWriteFailure(write: Promise<void>, boxName: string, key: string): Promise<void> {
  write.catch((error: unknown) => log.warn(`Writing "${key}" to box "${boxName}" failed`, error));
  return write;
}

/** How a list is handed to the box: with its element kind declared when it has one. */
export function listToBox<T>(items: readonly T[], element: ValueKind<T>): BoxValue {
  const copy = [...items] as BoxValue[];
  return element.listKind === undefined ? copy : typedList(element.listKind, copy as never[]);
}

/** A typed handle on one key of a box, with a default. Caches nothing. */
export class StoreProperty<T> {
  constructor(
    private readonly boxOf: () => Box,
    readonly key: string,
    readonly defaultValue: T,
    readonly kind: ValueKind<T>,
  ) {}

  /** The stored value, or the default when nothing, null or another kind is stored. */
  fetch(): T {
    const value = this.kind.read(this.boxOf().get(this.key));
    if (value !== undefined) return value;
    // A list default is handed out as a copy, so a caller cannot change the default itself.
    return Array.isArray(this.defaultValue) ? ([...this.defaultValue] as T) : this.defaultValue;
  }

  /** Stamps the box, then stores `value`; the new value reads back at once. */
  put(value: T): Promise<void> {
    const box = this.boxOf();
    // Encoded first: a value that cannot be stored must not stamp the box either.
    const stored = this.toBox(value);
    BoxX.updateLastModified(box);
    return logWriteFailure(box.put(this.key, stored), box.name, this.key);
  }

  /** Removes the key; does not stamp the box. */
  delete(): Promise<void> {
    const box = this.boxOf();
    return logWriteFailure(box.delete(this.key), box.name, this.key);
  }

  listenable(): PropertyListenable<T> {
    return new PropertyListenable(this.boxOf, this.key, () => this.fetch());
  }

  /**
   * What `put` would store for `raw` (a value written to the box directly: a raw edit), in the
   * encoding of this property's kind; undefined when `raw` is not of that kind.
   */
  encode(raw: BoxValue): BoxValue | undefined {
    const value = this.kind.read(raw);
    return value === undefined ? undefined : this.toBox(value);
  }

  private toBox(value: T): BoxValue {
    return this.kind.toBox ? this.kind.toBox(value) : (value as BoxValue);
  }
}

/** A typed handle on a list under one key; `fetch` fails when the key holds a non-list. */
export class StoreListProperty<T> {
  constructor(
    private readonly boxOf: () => Box,
    readonly key: string,
    readonly defaultValue: readonly T[],
    readonly element: ValueKind<T>,
  ) {}

  /** A fresh copy of the stored list (or of the default when nothing is stored). */
  fetch(): T[] {
    const stored = this.boxOf().get(this.key);
    if (stored === undefined || stored === null) return [...this.defaultValue];
    if (!Array.isArray(stored)) {
      throw new Error(`StoreListProperty("${this.key}") is: ${storedTypeName(stored)}`);
    }
    return (stored as readonly BoxValue[]).map((item) => {
      const value = this.element.read(item);
      if (value === undefined) {
        throw new Error(
          `StoreListProperty("${this.key}") holds ${storedTypeName(item)} where ${this.element.name} is expected`,
        );
      }
      return value;
    });
  }

  /** Stamps the box, then stores a copy of `list`. */
  put(list: readonly T[]): Promise<void> {
    const box = this.boxOf();
    BoxX.updateLastModified(box);
    return logWriteFailure(box.put(this.key, listToBox(list, this.element)), box.name, this.key);
  }

  /** Removes the key; does not stamp the box. */
  delete(): Promise<void> {
    const box = this.boxOf();
    return logWriteFailure(box.delete(this.key), box.name, this.key);
  }

  /** What `put` would store for `raw`; undefined unless it is a list of this element kind. */
  encode(raw: BoxValue): BoxValue | undefined {
    if (!Array.isArray(raw)) return undefined;
    const items: T[] = [];
    for (const item of raw as readonly BoxValue[]) {
      const value = this.element.read(item);
      if (value === undefined) return undefined;
      items.push(value);
    }
    return listToBox(items, this.element);
  }

  /** Reads like `fetch`, but a non-list reads as the default, so a view never fails. */
  listenable(): PropertyListenable<T[]> {
    return new PropertyListenable(this.boxOf, this.key, () => {
      try {
        return this.fetch();
      } catch {
        return [...this.defaultValue];
      }
    });
  }
}
