/*
 * Exercises the passkey store on real files in temporary directories. One case starts changes
 * together and reloads the file to see that none was lost; the other feeds loading a file it must
 * reject.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDirs } from '../../../core/store/testing/tempDirs.ts';
import { PasskeyStore, passkeysFileName, type StoredPasskey } from './PasskeyStore.ts';

const tempDir = useTempDirs('velmora-passkeys-');
const passkey = (id: string, name: string): StoredPasskey => ({
  id,
  name,
  publicKey: 'pQECAyYgASFYIA',
  counter: 0,
  rpId: 'localhost',
  created: 1,
});

describe('PasskeyStore', () => {
  it('keeps every change made at once, in order, over a reload', async () => {
    const file = join(await tempDir(), passkeysFileName);
    const store = await PasskeyStore.load(file);
    // Neither add waits for the other here, so the second must build on the list the first has
    // written, or 'phone' would be lost.
    await Promise.all([store.add(passkey('a', 'phone')), store.add(passkey('b', 'laptop'))]);
    // Queue order decides the answers: the second removal of 'a' runs after the first is written
    // and finds nothing, hence false.
    const [removed, , missing] = await Promise.all([
      store.remove('a'),
      store.setCounter('b', 7),
      store.remove('a'),
    ]);
    expect([removed, missing]).toEqual([true, false]);
    const again = await PasskeyStore.load(file);
    expect(again.list()).toEqual([{ ...passkey('b', 'laptop'), counter: 7 }]);
    expect(again.userId).toBe(store.userId);
  });

  it('names a damaged file instead of starting without its passkeys', async () => {
    const file = join(await tempDir(), passkeysFileName);
    // Valid JSON, so the rejection comes from the schema: an id must be a string, and this one is
    // the number 1.
    await writeFile(file, '{"userId": "x", "passkeys": [{"id": 1}]}');
    await expect(PasskeyStore.load(file)).rejects.toThrow(
      `The passkey file ${file} is damaged. Remove it`,
    );
  });
});
