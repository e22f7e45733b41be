/*
 * Checks what opening a box does with files that a crash or a flipped byte left behind. The tests
 * build such files by cutting real ones or from frameBytes, open them through storeOn, and compare
 * the keys, the file size and the directory listing. A spy on console.log, renewed for each test,
 * tells whether a repair was announced.
 */
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KvStore } from './KvStore.ts';
import { SealedSecretCodec } from './secrets.ts';
import { HostRecord, hostRecordAdapter } from './testing/HostRecord.ts';
import { frameBytes, textKey, textValue } from './testing/frameBytes.ts';
import { useTempDirs } from './testing/tempDirs.ts';

const tempDir = useTempDirs();
const secrets = new SealedSecretCodec(new Uint8Array(32).fill(1), 'the test key');

function storeOn(dir: string): KvStore {
  // Handing in the codec fixes the key for all directories, and the listings below expect no key
  // file beside the box.
  const store = new KvStore(dir, { secrets });
  store.registry.register(hostRecordAdapter);
  return store;
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
});

describe('a damaged box file', () => {
  it('opens with every earlier entry when cut at any byte of its last frame', async () => {
    const source = await tempDir();
    const box = await storeOn(source).openBox('server');
    await box.putAll({ a: 'first', b: 'second' });
    // This size marks where the last frame will start, and so the length a repaired file must
    // shrink to.
    const before = (await stat(join(source, 'server.kvbx'))).size;
    // The new record replaces 'a'. Once its frame is cut, 'a' must fall back to 'first' rather
    // than vanish.
    await box.put('a', new HostRecord('web', '10.0.0.1', 22, 'root', 'pw', ['x']));
    await box.close();
    const full = await readFile(join(source, 'server.kvbx'));
    expect(full.length - before).toBeGreaterThan(60);

    // The loop starts one byte past the boundary, since a cut exactly there leaves a whole file
    // with nothing to repair. Cuts of 1 to 3 bytes leave stray bytes, longer ones a frame that
    // runs past the end.
    for (let cut = before + 1; cut < full.length; cut++) {
      const dir = await tempDir();
      await writeFile(join(dir, 'server.kvbx'), full.subarray(0, cut));
      // Clearing the calls ties the message check to this cut and not to an earlier one.
      log.mockClear();
      const opened = await storeOn(dir).openBox('server');
      expect(opened.keys()).toEqual(['a', 'b']);
      expect(opened.get('a')).toBe('first');
      expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
      expect((await stat(join(dir, 'server.kvbx'))).size).toBe(before);
      // A write after the repair must survive a reopen. If part of the cut frame were still in the
      // file, the next walk would stop there and never reach 'c'.
      await opened.put('c', 'after');
      await opened.close();
      const again = await storeOn(dir).openBox('server');
      expect(again.get('c')).toBe('after');
      await again.close();
    }
  });

  it('ends the walk at a bad checksum in the middle, dropping what follows', async () => {
    const dir = await tempDir();
    const frames = ['a', 'b', 'c', 'd'].map((k) => frameBytes(textKey(k), textValue(k + k)));
    // Each frame takes 4 + 3 + 7 + 4 = 18 bytes, so 'c' starts at 36. The file must end up that
    // long, which drops 'd' although its own bytes are intact.
    const damagedAt = (frames[0]?.length ?? 0) + (frames[1]?.length ?? 0);
    const bytes = frames.flat();
    bytes[damagedAt + 9] = 0x7a; // inside the value of "c"
    await writeFile(join(dir, 'server.kvbx'), Uint8Array.from(bytes));
    const box = await storeOn(dir).openBox('server');
    expect(box.keys()).toEqual(['a', 'b']);
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    expect((await stat(join(dir, 'server.kvbx'))).size).toBe(damagedAt);
    await box.close();
  });

  it('opens an intact file without a word', async () => {
    const dir = await tempDir();
    await writeFile(
      join(dir, 'server.kvbx'),
      Uint8Array.from(frameBytes(textKey('k'), textValue('ab'))),
    );
    const box = await storeOn(dir).openBox('server');
    expect(box.get('k')).toBe('ab');
    expect(log).not.toHaveBeenCalled();
    await box.close();
  });
});

describe('a compaction cut short by a crash', () => {
  const old = frameBytes(textKey('k'), textValue('old'));
  const compacted = frameBytes(textKey('k'), textValue('new'));

  it('before the rename: the old file stays and the new one is dropped', async () => {
    const dir = await tempDir();
    await writeFile(join(dir, 'server.kvbx'), Uint8Array.from(old));
    // Only 9 of the 19 bytes are there, as if the crash came while the new file was being written.
    await writeFile(join(dir, 'server.kvbxc'), Uint8Array.from(compacted.slice(0, 9)));
    const box = await storeOn(dir).openBox('server');
    expect(box.get('k')).toBe('old');
    expect((await readdir(dir)).sort()).toEqual(['server.kvbx', 'server.lock']);
    await box.close();
  });

  it('with the old file gone: the new one takes its name', async () => {
    const dir = await tempDir();
    // Here the compacted file is complete and the only copy of the data, so deleting it as a
    // leftover would lose the entry.
    await writeFile(join(dir, 'server.kvbxc'), Uint8Array.from(compacted));
    const box = await storeOn(dir).openBox('server');
    expect(log).toHaveBeenCalledWith('Restoring compacted file.');
    expect(box.get('k')).toBe('new');
    expect((await readdir(dir)).sort()).toEqual(['server.kvbx', 'server.lock']);
    await box.close();
  });
});
