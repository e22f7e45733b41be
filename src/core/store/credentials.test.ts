/*
 * Checks that passwords inside host records reach the box file sealed, and that a box is refused
 * when its key file no longer fits. The tests write through a box and close it, then read the raw
 * file with storedPasswords, which goes around the record adapter and so shows what is really on
 * disk. A box is closed before its directory is opened again, because a second open in the same
 * process is refused.
 */
import { randomBytes } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoxBinaryReader } from './BinaryReader.ts';
import { walkFrames } from './frames.ts';
import { KvStore } from './KvStore.ts';
import { secretKeyFileName } from './secretKeyFile.ts';
import { isSealed } from './secrets.ts';
import { dbl, frameBytes, textKey, textValue } from './testing/frameBytes.ts';
import { HostRecord, hostRecordTypeId, serverBox } from './testing/HostRecord.ts';
import { useTempDirs } from './testing/tempDirs.ts';
import { TypeRegistry } from './TypeRegistry.ts';

const tempDir = useTempDirs();

/** A server record as an installation without encryption wrote it: the password as text. */
const plainRecordFrame = frameBytes(textKey('root@web:22'), [
  32 + hostRecordTypeId,
  6,
  ...[0, ...textValue('web')],
  ...[1, ...textValue('10.0.0.5')],
  ...[2, 1, ...dbl(22)],
  ...[3, ...textValue('root')],
  ...[4, ...textValue('hunter2')],
  ...[5, 10, 0, 0, 0, 0],
]);

/** The stored form of field 4 of each record frame in the file. */
async function storedPasswords(dir: string): Promise<unknown[]> {
  const bytes = await readFile(join(dir, 'server.kvbx'));
  const found: unknown[] = [];
  walkFrames(bytes, (frame) => {
    const reader = new BoxBinaryReader(
      bytes.subarray(frame.valueStart, frame.valueEnd),
      new TypeRegistry(),
    );
    // The value starts with the record's type byte and its field count, then come pairs of field
    // number and value. Taking them by hand needs no adapter, so the empty registry is enough and
    // a sealed password stays bytes. The text entry 'x' (4, 1, 0, 0, 0, 120) gives a count of 1
    // and a field of 0, so it adds nothing.
    reader.readByte();
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      const value = reader.read();
      if (field === 4) found.push(value);
    }
  });
  return found;
}

describe('credentials at rest', () => {
  it('reads a plain file of an older installation and leaves it sealed', async () => {
    const dir = await tempDir();
    await writeFile(
      join(dir, 'server.kvbx'),
      Uint8Array.from([...frameBytes(textKey('n'), textValue('x')), ...plainRecordFrame]),
    );
    const box = await serverBox(dir);
    expect(box.get('root@web:22')).toEqual(
      new HostRecord('web', '10.0.0.5', 22, 'root', 'hunter2', []),
    );
    await box.close();

    const file = await readFile(join(dir, 'server.kvbx'));
    expect(file.includes(Buffer.from('hunter2'))).toBe(false);
    const stored = await storedPasswords(dir);
    // One password means the plain record's frame is gone from the file. Appending a sealed copy
    // behind it would give two, with the text still readable in the first.
    expect(stored).toHaveLength(1);
    expect(isSealed(stored[0] as Uint8Array)).toBe(true);

    const again = await serverBox(dir);
    expect((again.get('root@web:22') as HostRecord).password).toBe('hunter2');
    expect(again.get('n')).toBe('x');
    await again.close();
  });

  it('seals new credentials and leaves records without one alone', async () => {
    const dir = await tempDir();
    const box = await serverBox(dir);
    await box.put('a', new HostRecord('a', 'h', 22, 'u', 'pw-a'));
    await box.put('b', new HostRecord('b', 'h', 22, 'u', null));
    await box.close();
    // Frames lie in the order of the puts, so the first result belongs to 'a' and the second to
    // 'b'.
    const [a, b] = await storedPasswords(dir);
    expect(isSealed(a as Uint8Array)).toBe(true);
    expect(b).toBeNull();
  });

  it.each([
    ['replaced', async (path: string) => writeFile(path, randomBytes(32).toString('base64'))],
    ['lost', async (path: string) => rm(path)],
  ])('refuses to open a sealed box when the key file was %s', async (_how, change) => {
    const dir = await tempDir();
    const box = await serverBox(dir);
    await box.put('a', new HostRecord('a', 'h', 22, 'u', 'pw'));
    await box.close();
    const store = await KvStore.open(dir);
    const settings = await store.openBox('setting');
    // This sealed value is put directly, outside any record, so the refusal must also work for a
    // box without host records.
    await settings.put('webdavPwd', store.secrets.seal('dav'));
    await settings.close();
    const keyPath = join(dir, secretKeyFileName);
    // The key is kept so that it can be put back after the refusals.
    const original = await readFile(keyPath);
    await change(keyPath);
    await expect(serverBox(dir)).rejects.toThrow(
      `Cannot decrypt the credentials in box "server": the key file ${keyPath} does not match it.`,
    );
    const changedStore = await KvStore.open(dir);
    await expect(changedStore.openBox('setting')).rejects.toThrow(
      `Cannot decrypt the credentials in box "setting": the key file ${keyPath} does not match it.`,
    );
    await writeFile(keyPath, original);
    // Opening with the old key shows that the refused attempt neither altered the sealed data nor
    // left the box locked.
    const again = await serverBox(dir);
    expect((again.get('a') as HostRecord).password).toBe('pw');
    await again.close();
  });
});
