import type { TypeAdapter } from './BoxTypes.ts';
import { maxTypeId } from './ValueType.ts';

/** The record adapters known to a store, by type id. */
export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<object>>();

  /** Registers `adapter` under its type id (0 to 223, once per id). */
  register<T extends object>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > maxTypeId) {
      throw new Error('TypeId ' + id + ' not allowed.');
    }
    if (this.byId.has(id)) {
      throw new Error('There is already a TypeAdapter for typeId ' + id + '.');
    }
    this.byId.set(id, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterForTypeId(typeId: number): TypeAdapter<object> | undefined {
    return this.byId.get(typeId);
  }

  /** The first adapter, in order of registration, that writes `value`. */
  adapterForValue(value: unknown): TypeAdapter<object> | undefined {
    for (const adapter of this.byId.values()) {
      if (adapter.matches(value)) return adapter;
    }
    return undefined;
  }
}
