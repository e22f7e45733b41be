/*
 * Tests typed properties over a real `KvStore`, so every value passes through box files in a
 * temporary directory instead of a mock. Each test starts with a new directory and an initialised
 * store on the box "setting". Many tests write through `store.box` directly to plant values a
 * property would not expect, then read them through the property, or read the box to see what a
 * property stored. The shared `kv` must be the currently open store when a test ends, because the
 * cleanup closes it before deleting the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { subscribeLogs, type LogRecord } from '../../shared/log/Logger.ts';
import { NetViewType } from '../../shared/settings/NetViewType.ts';
import { registerAdapters } from '../records/adapters.ts';
import { BoxX, lastModifiedKey } from './BoxX.ts';
import { KvStore } from './KvStore.ts';
import { OrderX } from './OrderX.ts';
import { PersistentStore } from './PersistentStore.ts';
import { Kinds, type ValueKind } from './StoreProperty.ts';
import type { BoxValue } from './BoxTypes.ts';
import { lastModTimeOf } from '../records/Stores.ts';
import { TypeRegistry } from './TypeRegistry.ts';

const netViewKind = Kinds.matching(
  'NetViewType',
  (v): v is NetViewType => v instanceof NetViewType,
);

let dir: string;
let kv: KvStore;
let store: PersistentStore;

// The adapters go on the registry before the store opens, since replaying a box decodes its
// records with that registry.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-props-'));
  const registry = new TypeRegistry();
  registerAdapters(registry);
  kv = await KvStore.open(dir, { registry });
  store = new PersistentStore('setting', kv);
  await store.init();
});

// Closing comes first: it waits for queued writes and releases the box locks, so no append is
// still running when the directory goes.
afterEach(async () => {
  await kv.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('PersistentStore', () => {
  it('refuses use before init and a second init', async () => {
    const fresh = new PersistentStore('server', kv);
    // Creating a property before `init()` is allowed; only its use fails. The same `prop` works
    // after `init()`, so it must not hold on to the state it was created in.
    const prop = fresh.property('x', 1, Kinds.int);
    expect(() => prop.fetch()).toThrow('Store "server" is used before init() opened its box.');
    await fresh.init();
    expect(prop.fetch()).toBe(1);
    await expect(fresh.init()).rejects.toThrow('already open');
  });
});

describe('StoreProperty', () => {
  it('reads defaults on a fresh box', () => {
    expect(store.property('a', 3, Kinds.int).fetch()).toBe(3);
    expect(store.property('b', 'x', Kinds.string).fetch()).toBe('x');
    expect(store.property('c', NetViewType.speed, netViewKind).fetch()).toBe(NetViewType.speed);
  });

  // The last column is both the default handed to the property and the expected result. In the
  // bool row, treating the stored 1 as truthy would give true, so false can only be the default.
  // In the mixed list, one wrong element rejects the whole list instead of being dropped.
  it.each<[string, BoxValue, ValueKind<unknown>, unknown]>([
    ['text under an int', '3', Kinds.int, 3],
    ['a fraction under an int', 2.5, Kinds.int, 3],
    ['an int under a bool', 1, Kinds.bool, false],
    ['null under a text', null, Kinds.string, 'd'],
    ['a mixed list under a text list', ['a', 1], Kinds.listOf(Kinds.string), ['d']],
    ['an int under a record', 1, netViewKind, NetViewType.speed],
  ])(
    'reads the default for %s and leaves the value stored',
    async (_case, stored, kind, fallback) => {
      await store.box.put('k', stored);
      expect(store.property('k', fallback, kind).fetch()).toEqual(fallback);
      expect(store.box.get('k')).toEqual(stored);
    },
  );

  it('reads a put value at once and stamps the box no earlier than the put', async () => {
    const prop = store.property('n', 0, Kinds.int);
    const before = Date.now();
    const write = prop.put(7);
    // Read before the await on purpose: the box changes its memory synchronously and appends to
    // the file later.
    expect(prop.fetch()).toBe(7);
    await write;
    expect(store.box.get(lastModifiedKey)).toBeGreaterThanOrEqual(before);
  });

  it('deletes without stamping', async () => {
    const prop = store.property('n', 0, Kinds.int);
    await prop.put(7);
    // Replaces the stamp left by `put(7)` with a value no clock would give now, so a stamp made by
    // `delete` would show.
    await store.box.put(lastModifiedKey, 1234);
    await prop.delete();
    expect(prop.fetch()).toBe(0);
    expect(store.box.get(lastModifiedKey)).toBe(1234);
  });

  it('reports a failed write to the caller and the log, never as an unhandled rejection', async () => {
    class Unstorable {
      readonly note = 'no adapter writes this';
    }
    const records: LogRecord[] = [];
    const unsubscribe = subscribeLogs((record) => records.push(record));
    // This kind accepts any object, so the failure comes from the box writer, which finds no
    // adapter for the class.
    const prop = store.property<object>(
      'bad',
      {},
      Kinds.matching('object', (v): v is object => typeof v === 'object'),
    );
    const write = prop.put(new Unstorable());
    await expect(write).rejects.toThrow('Cannot write, unknown type: Unstorable');
    // Stays subscribed a little longer, so a late log record is still caught and an unhandled
    // rejection would surface while the test runs.
    await new Promise((resolve) => setTimeout(resolve, 10));
    unsubscribe();
    expect(records.some((r) => r.logger === 'Store' && r.message.includes('"bad"'))).toBe(true);
  });

  it('hands out copies of list defaults', () => {
    const prop = store.property('l', ['a'], Kinds.listOf(Kinds.string));
    prop.fetch().push('b');
    expect(prop.fetch()).toEqual(['a']);
  });
});

describe('StoreListProperty', () => {
  it.each([
    ['a text', 'a,b', 'String'],
    ['an int', 3, 'int'],
    ['a double', 1.5, 'double'],
    ['a bool', true, 'bool'],
    ['a map', new Map([['a', 'b']]), 'Map'],
    ['a record', NetViewType.conn, 'NetViewType'],
  ])('fails on %s with the stored type named', async (_case, stored, typeName) => {
    await store.box.put('serverOrder', stored);
    const prop = store.listProperty<string>('serverOrder', [], Kinds.string);
    // Given an `Error`, `toThrow` compares the whole message; a string would match any part of it.
    expect(() => prop.fetch()).toThrow(
      new Error(`StoreListProperty("serverOrder") is: ${typeName}`),
    );
    expect(store.box.get('serverOrder')).toEqual(stored);
  });

  it('fails on an element of another kind', async () => {
    await store.box.put('sshVirtKeys', ['esc']);
    const prop = store.listProperty<number>('sshVirtKeys', [0], Kinds.int);
    expect(() => prop.fetch()).toThrow(
      'StoreListProperty("sshVirtKeys") holds String where int is expected',
    );
  });

  it('returns a fresh list the caller may change, and stores nothing until put', async () => {
    const prop = store.listProperty('order', ['a', 'b'], Kinds.string);
    const list = prop.fetch();
    list.reverse();
    expect(prop.fetch()).toEqual(['a', 'b']);
    expect(store.box.has('order')).toBe(false);
    await prop.put(list);
    // Changing the list after the put must not reach the stored value, so the next read still
    // gives two items.
    list.push('c');
    expect(prop.fetch()).toEqual(['b', 'a']);
  });

  it('persists a move through OrderX and survives reopening', async () => {
    const prop = store.listProperty('order', [], Kinds.string);
    const list = ['a', 'b', 'c'];
    // Index 2 is an insertion point counted before removal: taking out "a" leaves b, c, and the
    // target becomes 2 - 1 = 1, giving b, a, c. `move` returns no promise, so the write is still
    // pending here, and `kv.close()` below is what waits for it.
    OrderX.move(list, 0, 2, prop);
    expect(prop.fetch()).toEqual(['b', 'a', 'c']);
    await kv.close();
    const registry = new TypeRegistry();
    registerAdapters(registry);
    // Assigned to the shared variable so that the cleanup closes this store and not the one
    // already closed.
    kv = await KvStore.open(dir, { registry });
    const reopened = new PersistentStore('setting', kv);
    await reopened.init();
    expect(reopened.listProperty('order', [], Kinds.string).fetch()).toEqual(['b', 'a', 'c']);
  });
});

describe('PropertyListenable', () => {
  it('calls listeners in order for its own key only', async () => {
    const prop = store.property('n', 0, Kinds.int);
    const view = prop.listenable();
    const calls: string[] = [];
    view.addListener(() => calls.push(`first ${view.value}`));
    view.addListener(() => calls.push(`second ${view.value}`));
    await store.property('other', 0, Kinds.int).put(1);
    await prop.put(5);
    // The box delivers events in a microtask, hence the wait. Comparing the whole array also shows
    // that the put on "other" called neither listener.
    await vi.waitFor(() => expect(calls).toEqual(['first 5', 'second 5']));
  });

  it('watches the box only while it has listeners', async () => {
    // The spy goes in before the view exists, so a subscription made by `listenable()` itself
    // would be counted.
    const watch = vi.spyOn(store.box, 'watch');
    const view = store.property('n', 0, Kinds.int).listenable();
    expect(watch).not.toHaveBeenCalled();
    const a = vi.fn();
    const b = vi.fn();
    view.addListener(a);
    view.addListener(b);
    expect(watch).toHaveBeenCalledOnce();
    view.removeListener(a);
    view.removeListener(b);
    // With both listeners gone this write must reach nobody; the pause gives a stray event time to
    // arrive.
    await store.box.put('n', 2);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(a).not.toHaveBeenCalled();
    expect(view.hasListeners).toBe(false);
    view.addListener(a);
    // The second call shows that the first subscription was dropped with the last listener, and a
    // new one is made on demand.
    expect(watch).toHaveBeenCalledTimes(2);
  });
});

describe('BoxX.toJson', () => {
  it('lists keys in box order, internal keys unless asked to leave them out', async () => {
    await store.box.putAll({ b: 1, a: 'x', B: true });
    // Not awaited, yet the key is listed on the next line because the box applies a put to memory
    // at once. Upper case sorts before "_", and "_" before lower case, which puts the stamp
    // between "B" and "a".
    BoxX.updateLastModified(store.box);
    expect([...BoxX.toJson(store.box).keys()]).toEqual(['B', '_sbi_lastModified', 'a', 'b']);
    expect([...BoxX.toJson(store.box, false).entries()]).toEqual([
      ['B', true],
      ['a', 'x'],
      ['b', 1],
    ]);
  });
});

describe('lastModTime', () => {
  it('stamps unstamped boxes with now and then keeps their stamp', async () => {
    const other = new PersistentStore('server', kv);
    await other.init();
    // Only this box has a stamp, an old one. The result must come from the new stamp given to
    // `store`, while 1000 stays untouched.
    await other.box.put(lastModifiedKey, 1000);
    const before = Date.now();
    const first = lastModTimeOf([store, other]);
    expect(first).toBeGreaterThanOrEqual(before);
    expect(store.box.get(lastModifiedKey)).toBe(first);
    expect(other.box.get(lastModifiedKey)).toBe(1000);
    // Lets the clock move on, so stamping again would give a different number from `first`.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(lastModTimeOf([store, other])).toBe(first);
  });

  it('counts a stamp of another kind as unstamped', async () => {
    // A text under the stamp key must not be returned as a time; it gets replaced by a number.
    await store.box.put(lastModifiedKey, 'yesterday');
    expect(lastModTimeOf([store])).toBeGreaterThan(0);
    expect(typeof store.box.get(lastModifiedKey)).toBe('number');
  });
});
