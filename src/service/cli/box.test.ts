/*
 * Builds a small box file with the real store and dumps it through `boxDump` or `boxCommand`
 * inside this process. Both output streams are replaced by spies before each test and restored
 * after it, so the tests read the JSON and the messages from the recorded calls. The cases rest on
 * the frames that `openServerBox` writes and on their order.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KvStore } from '../../core/store/KvStore.ts';
import { secretKeyFileName } from '../../core/store/secretKeyFile.ts';
import { HostRecord, hostRecordAdapter } from '../../core/store/testing/HostRecord.ts';
import { useTempDirs } from '../../core/store/testing/tempDirs.ts';
import { typedList } from '../../core/store/TypedList.ts';
import { TypeRegistry } from '../../core/store/TypeRegistry.ts';
import { boxCommand, boxDump } from './box.ts';

const tempDir = useTempDirs();

let out: MockInstance<typeof process.stdout.write>;
let err: MockInstance<typeof process.stderr.write>;
beforeEach(() => {
  out = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
  err = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
});
afterEach(() => {
  out.mockRestore();
  err.mockRestore();
});

/**
 * Joins the first argument of each recorded write, so it does not matter how many writes the
 * output took.
 */
const printed = (spy: MockInstance<typeof process.stdout.write>) =>
  spy.mock.calls.map((c) => String(c[0])).join('');

function withAdapters(): TypeRegistry {
  const registry = new TypeRegistry();
  registry.register(hostRecordAdapter);
  return registry;
}

/** A server box, still open (and locked) by its store. */
async function openServerBox(dir: string) {
  // The box gets four entries and then a second value for "n". That makes five frames, one of them
  // dead, since 4.5 replaces 3. The caller has to close the box.
  const store = await KvStore.open(dir);
  store.registry.register(hostRecordAdapter);
  const box = await store.openBox('server');
  await box.putAll({
    'root@web:22': new HostRecord('web', '10.0.0.1', 22, 'root', 'hunter2', ['prod']),
    n: 3,
    l: typedList('string', ['a']),
    b: Uint8Array.from([0xca, 0xfe]),
  });
  // Written last on purpose: a cut at the end of the file hits this frame, and the older value 3
  // is still there before it.
  await box.put('n', 4.5);
  return box;
}

describe('velmora box dump', () => {
  it('prints the entries as JSON with credentials hidden, changing nothing', async () => {
    const dir = await tempDir();
    const box = await openServerBox(dir);
    const file = join(dir, 'server.kvbx');
    // The box is still open and locked here, so the dump has to work without taking the lock, and
    // these bytes must be the same afterwards.
    const before = await readFile(file);

    expect(await boxDump([file], withAdapters())).toBe(0);
    const dump = JSON.parse(printed(out)) as Record<string, unknown>;
    // The entries come sorted by key (b, l, n, root@web:22), not in the order they were put.
    expect(dump).toEqual({
      file,
      size: before.length,
      frames: 5,
      deadFrames: 1,
      damaged: null,
      entries: [
        { key: 'b', type: 'byteList', value: 'cafe' },
        { key: 'l', type: 'stringList', value: ['a'] },
        { key: 'n', type: 'double', value: 4.5 },
        {
          key: 'root@web:22',
          type: 'record',
          typeId: 9,
          value: {
            name: 'web',
            ip: '10.0.0.1',
            port: 22,
            user: 'root',
            password: '[encrypted]',
            tags: ['prod'],
          },
        },
      ],
    });
    expect(printed(err)).toBe('');
    expect(await readFile(file)).toEqual(before);
    await box.close();
    // The box has removed its own lock file by closing, so one found here would have been left by
    // the dump.
    expect(await readdir(dir)).not.toContain('server.lock');
  });

  it('opens credentials with --key', async () => {
    const dir = await tempDir();
    const box = await openServerBox(dir);
    await box.close();
    // The store keeps its key file in the data directory; with it the password shows in plain
    // text.
    const key = join(dir, secretKeyFileName);
    expect(await boxDump([join(dir, 'server.kvbx'), '--key', key], withAdapters())).toBe(0);
    expect(printed(out)).toContain('"password": "hunter2"');
  });

  it('shows records without an adapter as bytes', async () => {
    const dir = await tempDir();
    await (await openServerBox(dir)).close();
    // No registry is passed, so the command falls back to an empty one and knows no adapter for
    // type id 9.
    expect(await boxCommand(['dump', join(dir, 'server.kvbx')])).toBe(0);
    const dump = JSON.parse(printed(out)) as { entries: Record<string, unknown>[] };
    // The record is the fourth entry because its key sorts last.
    expect(dump.entries[3]).toEqual({
      key: 'root@web:22',
      type: 'record',
      typeId: 9,
      value: { typeId: 9, hex: expect.stringMatching(/^0600/) },
    });
  });

  it('reports a damaged tail on stderr and in the JSON', async () => {
    const dir = await tempDir();
    const box = await openServerBox(dir);
    await box.close();
    const file = join(dir, 'server.kvbx');
    const bytes = await readFile(file);
    // Three bytes fewer leave the last frame, "n" = 4.5, incomplete. The dump then shows "n" as 3,
    // the value of the frame before it, and still ends with 0.
    await writeFile(file, bytes.subarray(0, bytes.length - 3));
    expect(await boxDump([file], withAdapters())).toBe(0);
    const dump = JSON.parse(printed(out)) as {
      damaged: unknown;
      entries: { key: string; value: unknown }[];
    };
    expect(dump.damaged).toEqual({
      offset: expect.any(Number),
      bytes: expect.any(Number),
      reason: expect.stringContaining('frame of'),
    });
    expect(dump.entries.find((e) => e.key === 'n')?.value).toBe(3);
    expect(printed(err)).toContain('is damaged at offset');
    // The file keeps its shortened length: the dump reports the damage and repairs nothing.
    expect((await readFile(file)).length).toBe(bytes.length - 3);
  });

  // Unusable arguments give 2 before a file is touched, so "a" and "b" need not exist; a file that
  // cannot be read gives 1.
  it.each<[string[], number, string]>([
    [[], 2, 'FILE is missing'],
    [['a', 'b'], 2, 'one FILE only'],
    [['a', '--key'], 2, '--key needs a key file'],
    [['a', '--frob'], 2, 'unknown option "--frob"'],
    [['/nonexistent/x.kvbx'], 1, 'ENOENT'],
  ])('fails on %j with exit %i', async (args, code, message) => {
    expect(await boxDump(args)).toBe(code);
    expect(printed(err)).toContain(message);
  });
});
