/*
 * Gives store tests a record that holds a credential, and the adapter that turns it into bytes and
 * back. Writing seals the password through the writer's codec and reading opens it through the
 * reader's; the other fields pass as they are. serverBox registers the adapter before opening the
 * box, so records already on disk can be decoded.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../BoxTypes.ts';
import { KvStore } from '../KvStore.ts';

/** A server-like record for store tests and benchmarks; `password` is a credential. */
export class HostRecord {
  constructor(
    readonly name: string,
    readonly ip: string,
    readonly port: number,
    readonly user: string,
    readonly password: string | null = null,
    readonly tags: readonly string[] = [],
  ) {}

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      ip: this.ip,
      port: this.port,
      user: this.user,
      password: this.password,
      tags: this.tags,
    };
  }
}

export const hostRecordTypeId = 9;

/** Fields as record adapters write them: a count, then (number, value) pairs. */
export const hostRecordAdapter: TypeAdapter<HostRecord> = {
  typeId: hostRecordTypeId,
  matches: (value): value is HostRecord => value instanceof HostRecord,
  read(reader: BinaryReader): HostRecord {
    // Collecting by number lets pairs come in any order; a repeated number keeps its last value.
    const fields = new Map<number, unknown>();
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      fields.set(field, field === 4 ? reader.secrets.open(reader.read()) : reader.read());
    }
    return new HostRecord(
      String(fields.get(0)),
      String(fields.get(1)),
      Number(fields.get(2)),
      String(fields.get(3)),
      (fields.get(4) as string | null | undefined) ?? null,
      (fields.get(5) as string[] | null | undefined) ?? [],
    );
  },
  write(writer: BinaryWriter, value: HostRecord): void {
    // The count must match the pairs below, because read loops exactly that many times.
    writer.writeByte(6);
    writer.writeByte(0);
    writer.write(value.name);
    writer.writeByte(1);
    writer.write(value.ip);
    writer.writeByte(2);
    writer.write(value.port);
    writer.writeByte(3);
    writer.write(value.user);
    writer.writeByte(4);
    // Null stays null instead of being sealed, so no password remains distinct from an empty one.
    writer.write(value.password === null ? null : writer.secrets.seal(value.password));
    writer.writeByte(5);
    writer.write([...value.tags]);
  },
};

/** The "server" box of a store on `dir` that knows the host record. */
export async function serverBox(dir: string) {
  const store = await KvStore.open(dir);
  store.registry.register(hostRecordAdapter);
  return store.openBox('server');
}
