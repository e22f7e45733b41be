/** Where `move` persists a reordered list; a `StoreListProperty` fits. */
export interface ListSink<T> {
  put(list: readonly T[]): unknown;
}

function checkIndex(index: number, length: number, what: string): void {
  if (!Number.isInteger(index) || index < 0 || index > length) {
    throw new RangeError(`${what} ${index} is outside the list of ${length} items`);
  }
}

/**
 * Puts the records named by `order` first, in that order, and the rest after them in their
 * current order. Changes `list` in place; returns the ids that matched no record.
 */
function reorder<T>(
  list: T[],
  order: readonly string[],
  finder: (item: T, id: string) => boolean,
): string[] {
  // Tracked by position, so equal elements (a list of plain ids) are neither merged nor lost.
  const taken = new Set<number>();
  const found: T[] = [];
  const missed: string[] = [];
  for (const id of new Set(order)) {
    const index = list.findIndex((candidate) => finder(candidate, id));
    if (index === -1) {
      missed.push(id);
    } else if (!taken.has(index)) {
      taken.add(index);
      found.push(list[index] as T);
    }
  }
  const rest = list.filter((_item, index) => !taken.has(index));
  list.splice(0, list.length, ...found, ...rest);
  return missed;
}

/**
 * Moves the element at `oldIndex` to the insertion point `newIndex`, counted before it is taken
 * out (the drag-and-drop convention). Equal indexes change, store and call nothing.
 */
function move<T>(
  list: T[],
  oldIndex: number,
  newIndex: number,
  property?: ListSink<T>,
  onMove?: (list: T[]) => void,
): void {
  if (oldIndex === newIndex) return;
  checkIndex(oldIndex, list.length - 1, 'Old index');
  checkIndex(newIndex, list.length, 'New index');
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [item] = list.splice(oldIndex, 1) as [T];
  list.splice(target, 0, item);
  property?.put(list);
  onMove?.(list);
}

/**
 * `move` on the full list, with both indexes given as positions in `shown`, the subset that is
 * displayed (a filtered view).
 */
function moveByItem<T>(
  list: T[],
  shown: readonly T[],
  oldIndex: number,
  newIndex: number,
  property?: ListSink<T>,
  onMove?: (list: T[]) => void,
): void {
  if (oldIndex === newIndex) return;
  const adjusted = oldIndex < newIndex ? newIndex - 1 : newIndex;
  if (oldIndex < 0 || oldIndex >= shown.length || adjusted < 0 || adjusted >= shown.length) return;
  const from = list.indexOf(shown[oldIndex] as T);
  if (from === -1) return;
  let to = list.indexOf(shown[adjusted] as T);
  if (to === -1) return;
  if (oldIndex < adjusted) to += 1;
  move(list, from, to, property, onMove);
}

/** Replaces the first element equal to `oldItem` by `newItem`; nothing when it is absent. */
function update<T>(
  list: T[],
  oldItem: T,
  newItem: T,
  equal: (a: T, b: T) => boolean = Object.is,
): void {
  const index = list.findIndex((item) => equal(item, oldItem));
  if (index !== -1) list[index] = newItem;
}

/** Same length and equal elements at every position. */
function equals<T>(
  a: readonly T[],
  b: readonly T[],
  equal: (x: T, y: T) => boolean = Object.is,
): boolean {
  return a.length === b.length && a.every((item, i) => equal(item, b[i] as T));
}

/** List operations that keep user-defined orders in step with the records they order. */
export const OrderX = { reorder, move, moveByItem, update, equals };
