/** Element kinds of the compact list types (integer, double, boolean and text lists). */
export type ListKind = 'int' | 'double' | 'bool' | 'string';

type ElementOf<K extends ListKind> = K extends 'bool'
  ? boolean
  : K extends 'string'
    ? string
    : number;

/**
 * A list with a declared element kind. JS arrays carry none, so a list written without one is a
 * list of any values; declaring it picks the compact form. Reading gives back a plain array, and
 * a box holds the plain array in memory too.
 */
export class TypedList<K extends ListKind = ListKind> {
  constructor(
    readonly kind: K,
    readonly items: readonly (ElementOf<K> | null)[],
  ) {}
}

/** Declares `items` as a list of `kind`: `typedList('string', ['a', 'b'])`. */
export function typedList<K extends ListKind>(
  kind: K,
  items: readonly (ElementOf<K> | null)[],
): TypedList<K> {
  return new TypedList(kind, items);
}
