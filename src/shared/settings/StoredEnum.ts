/**
 * An enumeration whose members are stored by position: one byte in a box (through the adapter
 * of `storedEnumAdapter`), an integer in stored lists. The position is the declaration order,
 * so `values[i].index === i`, and reordering the names changes the stored data.
 */
export interface StoredEnum<N extends string, M extends StoredEnumMember<N>> {
  /** Members in declaration order. */
  readonly values: readonly M[];
  /** The member at `index`; any other number gives the first member. */
  fromIndex(index: number): M;
}

/** A member: its name and its position. */
export interface StoredEnumMember<N extends string = string> {
  readonly name: N;
  readonly index: number;
}

/** The member type of an enumeration made by `storedEnum`. */
export type MemberOf<E extends { readonly values: readonly unknown[] }> = E['values'][number];

/**
 * Makes an enumeration class with one static member per name (`NetViewType.conn`), `values`
 * and `fromIndex`; members print as "NetViewType.conn". Members are the only instances, so
 * `instanceof` tells them apart from every other value.
 */
export function storedEnum<const N extends string>(typeName: string, names: readonly [N, ...N[]]) {
  class Member implements StoredEnumMember<N> {
    private constructor(
      readonly name: N,
      readonly index: number,
    ) {}

    static readonly values: readonly Member[] = names.map((name, index) => new Member(name, index));

    static fromIndex(index: number): Member {
      return Member.values[index] ?? first;
    }

    toString(): string {
      return `${typeName}.${this.name}`;
    }
  }
  const first = Member.values[0] as Member;
  for (const member of Member.values) {
    // A name such as "values" or "name" would hide what every class has.
    if (member.name in Member)
      throw new Error(`${typeName} cannot have a member "${member.name}".`);
    Object.defineProperty(Member, member.name, { value: member, enumerable: true });
  }
  // Error texts name a stored value's kind by its class.
  Object.defineProperty(Member, 'name', { value: typeName });
  return Member as typeof Member & { readonly [K in N]: Member };
}
