/**
 * A number declared as a double. JS numbers do not tell 1 from 1.0, and an integer-valued
 * number is written as an integer; declaring it keeps the double encoding, which readers of a
 * double setting expect. A box holds the plain number in memory.
 */
export class TypedDouble {
  constructor(readonly value: number) {}
}

/** Declares `value` as a double: `typedDouble(1)` is written as 1.0. */
export function typedDouble(value: number): TypedDouble {
  return new TypedDouble(value);
}
