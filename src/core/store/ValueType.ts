/** Type bytes of values in a frame. Records are written as `recordTypeOffset` + their type id. */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  /** References to objects of other boxes: read only. */
  references: 12,
  /** The store's own date-time without zone, big integer and date-time: read only. */
  dateTime: 16,
  bigInt: 17,
  dateTimeWithZone: 18,
} as const;

export const recordTypeOffset = 32;
export const maxTypeId = 223;

/** Key type bytes. */
export const KeyType = { int: 0, string: 1 } as const;
