/*
 * Runs boxes against real files in temporary directories and checks that memory, file and events
 * agree. The usual path is to write through one store, close the box, open it again through a new
 * store and compare what replay rebuilds with what the first box showed. Frame counts and byte
 * sizes are read straight from the file, so they show what was appended and not just what readers
 * see. Closing before reopening matters, because an open box holds its lock until the close ends.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Box, BoxEvent, BoxValue } from './BoxTypes.ts';
import { walkFrames } from './frames.ts';
import type { KvBox } from './KvBox.ts';
import { KvStore } from './KvStore.ts';
import { SealedSecretCodec } from './secrets.ts';
import { HostRecord, hostRecordAdapter } from './testing/HostRecord.ts';
import { useTempDirs } from './testing/tempDirs.ts';
import { typedList } from './TypedList.ts';

const tempDir = useTempDirs();
const secrets = new SealedSecretCodec(new Uint8Array(32).fill(7), 'the test key');

/**
 * Every call makes a new store with its own registry, so a box opened through it has only the file
 * to go by. The adapter is registered before any box opens, since replay decodes records while
 * opening.
 */
function storeOn(dir: string): KvStore {
  const store = new KvStore(dir, { secrets });
  store.registry.register(hostRecordAdapter);
  return store;
}

async function reopen(dir: string, box: Box): Promise<Box> {
  await box.close();
  return storeOn(dir).openBox(box.name);
}

/**
 * Counts what the file really holds, so delete frames and superseded frames count too, unlike the
 * live keys of a box.
 */
async function framesIn(dir: string, name: string): Promise<number> {
  let count = 0;
  walkFrames(await readFile(join(dir, `${name}.kvbx`)), () => count++);
  return count;
}

/**
 * Resolves after the microtasks already queued, which is where events are delivered, so an empty
 * event list afterwards means none was sent.
 */
const nextTick = () => new Promise((resolve) => setImmediate(resolve));

describe('box values', () => {
  const record = new HostRecord('web', '10.0.0.1', 22, 'root', 's3cret', ['prod']);
  // Each row gives the value put and the value expected back. Memory gets its copy through
  // plainValue while the file goes through writer and reader, so the two paths must normalise
  // alike: 7n reads as 7, and a typed list as a plain array.
  it.each<[string, BoxValue, BoxValue]>([
    ['null', null, null],
    ['integer', 42, 42],
    ['big integer', 7n, 7],
    ['double', -0.25, -0.25],
    ['boolean', true, true],
    ['text', 'héllo', 'héllo'],
    ['byte list', Uint8Array.from([1, 2]), Uint8Array.from([1, 2])],
    ['declared text list', typedList('string', ['a', 'b']), ['a', 'b']],
    ['declared integer list', typedList('int', [3, 4]), [3, 4]],
    ['mixed list', [1, 'a', null, [true]], [1, 'a', null, [true]]],
    [
      'map',
      new Map<BoxValue, BoxValue>([
        ['x', 1],
        [2, 'y'],
      ]),
      new Map<BoxValue, BoxValue>([
        ['x', 1],
        [2, 'y'],
      ]),
    ],
    ['nested declared list', new Map([['l', typedList('bool', [true])]]), new Map([['l', [true]]])],
    ['record', record, record],
  ])('keeps a %s in memory and in the file alike', async (_name, value, expected) => {
    const dir = await tempDir();
    const box = await storeOn(dir).openBox('values');
    await box.put('v', value);
    expect(box.get('v')).toEqual(expected);
    const again = await reopen(dir, box);
    expect(again.get('v')).toEqual(expected);
    await again.close();
  });

  it('orders integer keys first, then text keys by UTF-16 code units', async () => {
    const dir = await tempDir();
    const box = await storeOn(dir).openBox('order');
    const keys = ['b', 10, '\uffff', 'a', 2, '😀', 'B', ''];
    for (const key of keys) await box.put(key, 1);
    const expected = [2, 10, '', 'B', 'a', 'b', '😀', '\uffff'];
    expect(box.keys()).toEqual(expected);
    await box.delete('a');
    expect(box.keys()).toEqual(expected.filter((k) => k !== 'a'));
    // Until here the order came from single inserts and removes; reopening rebuilds it in one
    // reset, and both must agree.
    const again = await reopen(dir, box);
    expect(again.keys()).toEqual(expected.filter((k) => k !== 'a'));
    expect(again.values()).toEqual(expected.filter((k) => k !== 'a').map(() => 1));
    await again.close();
  });
});

describe('box writes', () => {
  it('shows a put at once and appends one frame per changed key', async () => {
    const dir = await tempDir();
    const box = await storeOn(dir).openBox('w');
    // Left unawaited so that the next line proves memory changes during the call, before the
    // append has finished.
    const done = box.putAll({ a: 1, b: 2, c: 3 });
    expect(box.get('b')).toBe(2);
    await done;
    expect(await framesIn(dir, 'w')).toBe(3);
    const size = (await stat(join(dir, 'w.kvbx'))).size;
    await box.delete('missing');
    // Only one frame results: the repeated 'a' collapses in a set and 'nope' is not in memory.
    // That makes 3 + 1 = 4 frames, and the file grows by the 11 bytes of one delete frame with a
    // one-letter key.
    await box.deleteAll(['a', 'a', 'nope']);
    expect(box.has('a')).toBe(false);
    expect(await framesIn(dir, 'w')).toBe(4);
    expect((await stat(join(dir, 'w.kvbx'))).size).toBe(size + 11);
    await box.clear();
    expect(box.length).toBe(0);
    expect((await reopen(dir, box)).length).toBe(0);
  });

  it('keeps the order of unawaited writes in memory and on disk', async () => {
    const dir = await tempDir();
    const box = await storeOn(dir).openBox('burst');
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 300; i++) {
      writes.push(box.put('same', i));
      writes.push(box.put(`k${i}`, i));
      // Deletes k0, k3 and so on up to k297, which is 100 of 300 keys, leaving 200 beside 'same'.
      if (i % 3 === 0) writes.push(box.delete(`k${i}`));
    }
    await Promise.all(writes);
    expect(box.get('same')).toBe(299);
    const again = await reopen(dir, box);
    expect(again.get('same')).toBe(299);
    expect(again.length).toBe(1 + 200);
    expect(again.has('k3')).toBe(false);
    expect(again.get('k4')).toBe(4);
    await again.close();
  });

  it('counts dead frames as a fresh replay does', async () => {
    const dir = await tempDir();
    const box = (await storeOn(dir).openBox('dead')) as KvBox;
    // Twenty puts over seven keys leave 7 live and 13 dead frames. Deleting two keys makes it 5
    // and 15, and putting k1 back adds a live frame without a dead one, since k1 was gone: 6 and
    // 15. That stays below the 61 dead frames compaction needs, which would reset the count.
    for (let i = 0; i < 20; i++) await box.put(`k${i % 7}`, i);
    await box.deleteAll(['k1', 'k2']);
    await box.put('k1', 'back');
    const counted = box.stats;
    expect(counted).toEqual({ liveFrames: 6, deadFrames: 15, fileSize: expect.any(Number) });
    const again = (await reopen(dir, box)) as KvBox;
    expect(again.stats).toEqual(counted);
    await again.close();
  });

  it('rejects a value it cannot write and changes nothing', async () => {
    const dir = await tempDir();
    const box = await storeOn(dir).openBox('bad');
    await box.put('k', 'old');
    const events: BoxEvent[] = [];
    box.watch((e) => events.push(e));
    // The entry for 'k' encodes well before the Set fails, yet it must not show: all entries are
    // encoded before the first one is applied to memory.
    await expect(box.putAll({ k: 'new', bad: new Set() as unknown as BoxValue })).rejects.toThrow(
      'Cannot write, unknown type: Set. Did you forget to register an adapter?',
    );
    await expect(box.put('a'.repeat(300), 1)).rejects.toThrow('is too long');
    await nextTick();
    expect(box.get('k')).toBe('old');
    expect(events).toEqual([]);
    expect(await framesIn(dir, 'bad')).toBe(1);
    await box.close();
  });
});

describe('box events', () => {
  it('are delivered after the change, not during the call', async () => {
    const dir = await tempDir();
    const box = await storeOn(dir).openBox('ev');
    const seen: BoxEvent[] = [];
    const stop = box.watch((e) => seen.push(e));
    box.watch(() => {
      throw new Error('a broken listener');
    });
    void box.put('a', 1);
    void box.delete('a');
    expect(seen).toEqual([]);
    // Both calls queued their event microtasks before this await queued its continuation, so one
    // turn is enough to see both events.
    await Promise.resolve();
    expect(seen).toEqual([
      { key: 'a', value: 1, deleted: false },
      { key: 'a', value: undefined, deleted: true },
    ]);
    stop();
    await box.put('b', 2);
    await nextTick();
    expect(seen).toHaveLength(2);
    await box.close();
  });

  it('are not sent for what a box replays when opening', async () => {
    const dir = await tempDir();
    const box = await storeOn(dir).openBox('ev');
    await box.put('a', 1);
    const again = await reopen(dir, box);
    const seen: BoxEvent[] = [];
    again.watch((e) => seen.push(e));
    await nextTick();
    expect(seen).toEqual([]);
    await again.close();
  });
});

describe('store and box life cycle', () => {
  it('gives the same box to a second open, and a fresh one after closing', async () => {
    const dir = await tempDir();
    const store = storeOn(dir);
    const [a, b] = await Promise.all([store.openBox('one'), store.openBox('one')]);
    expect(a).toBe(b);
    await a.put('k', 1);
    // Not awaited on purpose: close takes the box out of the store's map at once, and the open
    // that follows waits for the closing to end before it takes the lock.
    const closing = a.close();
    const c = await store.openBox('one');
    await closing;
    expect(c).not.toBe(a);
    expect(c.get('k')).toBe(1);
    // Reads throw directly, whereas a write reports the same error through its rejected promise.
    expect(() => a.get('k')).toThrow('Box "one" is closed.');
    await expect(a.put('k', 2)).rejects.toThrow('Box "one" is closed.');
    await store.close();
    expect(() => c.keys()).toThrow('Box "one" is closed.');
  });

  it('waits for pending writes when closing', async () => {
    const dir = await tempDir();
    const store = storeOn(dir);
    const box = await store.openBox('late');
    // These puts are queued in one synchronous run, and closing waits for the file work already
    // scheduled, so none is lost.
    for (let i = 0; i < 50; i++) void box.put(`k${i}`, i);
    await store.close();
    expect((await storeOn(dir).openBox('late')).length).toBe(50);
  });

  // The last name is one character over the limit of 100; the others break the rule on the first
  // character or on the permitted characters.
  it.each(['', 'Server', '../x', 'a/b', '.hidden', 'x'.repeat(101)])(
    'refuses the box name "%s"',
    async (name) => {
      await expect(storeOn(await tempDir()).openBox(name)).rejects.toThrow(
        `Box name "${name}" is not allowed`,
      );
    },
  );
});
