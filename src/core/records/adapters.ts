import { PrivateKeyInfo } from '../key/PrivateKeyInfo.ts';
import { ServerPrivateInfo } from '../server/ServerPrivateInfo.ts';
import { NetViewType } from '../../shared/settings/NetViewType.ts';
import { ServerFuncBtn } from '../../shared/settings/ServerFuncBtn.ts';
import type { StoredEnum, StoredEnumMember } from '../../shared/settings/StoredEnum.ts';
import { VirtKey } from '../../shared/settings/VirtKey.ts';
import { Snippet } from '../snippet/Snippet.ts';
import type { BinaryReader, BinaryWriter, BoxValue, TypeAdapter } from '../store/BoxTypes.ts';
import { storedTypeName } from '../store/StoreProperty.ts';
import { typedList } from '../store/TypedList.ts';

/** The (field number, value) pairs of one record, collected before the record is built. */
class RecordFields {
  /**
   * Private, so `read` is the one way to get an instance. `record` serves the error messages
   * alone.
   */
  private constructor(
    private readonly record: string,
    private readonly fields: ReadonlyMap<number, BoxValue>,
  ) {}

  /** Reads the field count, then every pair; unknown numbers are kept and simply not asked for. */
  static read(reader: BinaryReader, record: string): RecordFields {
    // A count of 0 gives an empty map, and the first required field asked for then throws.
    const count = reader.readByte();
    const fields = new Map<number, BoxValue>();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      // The value is read even for a number nobody asks for, since its bytes must be consumed to
      // reach the next pair. A number that occurs twice keeps its last value.
      fields.set(number, reader.read());
    }
    return new RecordFields(record, fields);
  }

  /** The value of a field; null (the store's absent) reads as undefined. */
  raw(number: number): BoxValue | undefined {
    // `??` replaces null alone, so a stored false, 0 or empty string stays a value.
    return this.fields.get(number) ?? undefined;
  }

  /**
   * An empty string counts as present; absent and null fields throw.
   */
  requiredString(number: number, name: string): string {
    const value = this.optionalString(number, name);
    if (value === undefined) throw this.missing(number, name);
    return value;
  }

  optionalString(number: number, name: string): string | undefined {
    const value = this.raw(number);
    if (value === undefined || typeof value === 'string') return value;
    throw this.wrongKind(number, name, value, 'String');
  }

  /**
   * Checks that the number is whole, not its range: 22 passes, 22.5 and NaN throw, and -1 would
   * pass.
   */
  requiredInt(number: number, name: string): number {
    const value = this.raw(number);
    if (value === undefined) throw this.missing(number, name);
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw this.wrongKind(number, name, value, 'int');
  }

  /**
   * An absent flag stays undefined and is not turned into false, so the record can tell the two
   * apart.
   */
  optionalBool(number: number, name: string): boolean | undefined {
    const value = this.raw(number);
    if (value === undefined || typeof value === 'boolean') return value;
    throw this.wrongKind(number, name, value, 'bool');
  }

  /**
   * One item that is no string rejects the whole list. The result is a copy, so changing it leaves
   * the collected fields alone; an empty list stays empty, not undefined.
   */
  optionalStringList(number: number, name: string): string[] | undefined {
    const value = this.raw(number);
    if (value === undefined) return undefined;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return [...value];
    throw this.wrongKind(number, name, value, 'List<String>');
  }

  /**
   * Returns the error for the caller to throw, which lets the compiler see that the getter ends
   * there.
   */
  private missing(number: number, name: string): Error {
    return new Error(`Cannot read a ${this.record} record: field ${number} (${name}) is missing.`);
  }

  private wrongKind(number: number, name: string, value: BoxValue, expected: string): Error {
    return new Error(
      `Cannot read a ${this.record} record: field ${number} (${name}) holds ${storedTypeName(value)} where ${expected} is expected.`,
    );
  }
}

/** Writes the field count, then every field number and value in order (absent as null). */
function writeFields(writer: BinaryWriter, values: readonly (BoxValue | undefined)[]): void {
  // Absent values are counted too: a snippet without tags and note still writes 4.
  writer.writeByte(values.length);
  // The array position is the field number, so values must keep their places; moving one would
  // make existing files read into the wrong field.
  values.forEach((value, number) => {
    writer.writeByte(number);
    writer.write(value ?? null);
  });
}

/**
 * Only undefined becomes null; an empty list is still written as a list.
 */
function textList(items: readonly string[] | undefined): BoxValue {
  return items === undefined ? null : typedList('string', items);
}

/** Opens a sealed credential field; plain texts from older files pass through. */
function openSecret(
  reader: BinaryReader,
  fields: RecordFields,
  number: number,
): string | undefined {
  // The raw value goes to `open` without a check of its kind here; a null result becomes
  // undefined, as with the optional getters.
  return reader.secrets.open(fields.raw(number) ?? null) ?? undefined;
}

export class PrivateKeyInfoAdapter implements TypeAdapter<PrivateKeyInfo> {
  readonly typeId = 1;

  matches(value: unknown): value is PrivateKeyInfo {
    return value instanceof PrivateKeyInfo;
  }

  read(reader: BinaryReader): PrivateKeyInfo {
    const fields = RecordFields.read(reader, 'PrivateKeyInfo');
    // Read before the key, so that the error below can name the record by its id.
    const id = fields.requiredString(0, 'id');
    const key = openSecret(reader, fields, 1);
    // `openSecret` reports an absent field as undefined instead of throwing, so the required key
    // is checked here. An empty text would pass.
    if (key === undefined)
      throw new Error(`Cannot read the private key "${id}": field 1 is missing.`);
    return new PrivateKeyInfo(id, key);
  }

  write(writer: BinaryWriter, value: PrivateKeyInfo): void {
    writeFields(writer, [value.id, writer.secrets.seal(value.privateKey)]);
  }
}

export class SnippetAdapter implements TypeAdapter<Snippet> {
  readonly typeId = 2;

  matches(value: unknown): value is Snippet {
    return value instanceof Snippet;
  }

  read(reader: BinaryReader): Snippet {
    const fields = RecordFields.read(reader, 'Snippet');
    return new Snippet({
      name: fields.requiredString(0, 'name'),
      script: fields.requiredString(1, 'script'),
      tags: fields.optionalStringList(2, 'tags'),
      note: fields.optionalString(3, 'note'),
    });
  }

  write(writer: BinaryWriter, value: Snippet): void {
    // Positions 0 to 3 must match the numbers `read` asks for.
    writeFields(writer, [value.name, value.script, textList(value.tags), value.note]);
  }
}

export class ServerPrivateInfoAdapter implements TypeAdapter<ServerPrivateInfo> {
  readonly typeId = 3;

  matches(value: unknown): value is ServerPrivateInfo {
    return value instanceof ServerPrivateInfo;
  }

  read(reader: BinaryReader): ServerPrivateInfo {
    const fields = RecordFields.read(reader, 'ServerPrivateInfo');
    return new ServerPrivateInfo({
      name: fields.requiredString(0, 'name'),
      ip: fields.requiredString(1, 'ip'),
      port: fields.requiredInt(2, 'port'),
      user: fields.requiredString(3, 'user'),
      authorization: openSecret(reader, fields, 4),
      pubKeyId: fields.optionalString(5, 'pubKeyId'),
      tags: fields.optionalStringList(6, 'tags'),
      alterUrl: fields.optionalString(7, 'alterUrl'),
      autoConnect: fields.optionalBool(8, 'autoConnect'),
      jumpId: fields.optionalString(9, 'jumpId'),
    });
  }

  write(writer: BinaryWriter, value: ServerPrivateInfo): void {
    // Without a password null is written and nothing is sealed; an empty password is not
    // undefined, so it is sealed.
    const password =
      value.authorization === undefined ? null : writer.secrets.seal(value.authorization);
    // Ten values give the count 10 and the numbers 0 to 9. A new field belongs at the end, where
    // it leaves the existing numbers as they are.
    writeFields(writer, [
      value.name,
      value.ip,
      value.port,
      value.user,
      password,
      value.pubKeyId,
      textList(value.tags),
      value.alterUrl,
      value.autoConnect,
      value.jumpId,
    ]);
  }
}

/**
 * The adapter class of an enumeration written as one byte, its member's number; unknown bytes
 * read as member 0. One class per enumeration, so adapters compare by class as records' do.
 */
function storedEnumAdapter<M extends StoredEnumMember>(
  typeId: number,
  enumeration: StoredEnum<string, M>,
): new () => TypeAdapter<M> {
  return class implements TypeAdapter<M> {
    readonly typeId = typeId;

    matches(value: unknown): value is M {
      // Compares by identity: an object that merely looks like a member does not match.
      return (enumeration.values as readonly unknown[]).includes(value);
    }

    read(reader: BinaryReader): M {
      return enumeration.fromIndex(reader.readByte());
    }

    write(writer: BinaryWriter, value: M): void {
      // The member's index is what files hold, so renumbering members would change the meaning of
      // bytes already written.
      writer.writeByte(value.index);
    }
  };
}

export const VirtKeyAdapter = storedEnumAdapter(4, VirtKey);
export const NetViewTypeAdapter = storedEnumAdapter(5, NetViewType);
export const ServerFuncBtnAdapter = storedEnumAdapter(6, ServerFuncBtn);

/** Where adapters are registered; the store's `TypeRegistry` fits. */
export interface AdapterRegistry {
  register<T extends object>(adapter: TypeAdapter<T>): void;
}

/** Registers the six adapters, type ids 1 to 6, before the first box is opened. */
export function registerAdapters(registry: AdapterRegistry): void {
  // Type ids come from the adapters themselves, not from the order of these calls.
  registry.register(new PrivateKeyInfoAdapter());
  registry.register(new SnippetAdapter());
  registry.register(new ServerPrivateInfoAdapter());
  registry.register(new VirtKeyAdapter());
  registry.register(new NetViewTypeAdapter());
  registry.register(new ServerFuncBtnAdapter());
}
