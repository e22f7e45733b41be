import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openStores, type OpenedStores } from '../records/openStores.ts';
import { lastModifiedKey } from '../store/BoxX.ts';
import { useTempDirs } from '../store/testing/tempDirs.ts';
import { BackupService } from './BackupService.ts';
import { fillStores } from './testing/fillStores.ts';
import { fingerprint } from './testing/restoreData.ts';

// Backups written by this release, checked in: a change to either format that older files do
// not survive (the scrambling, the sealed envelope, what the tag covers) fails here.
const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'testing/fixtures');
const tempDir = useTempDirs('velmora-pinned-');
const opened: OpenedStores[] = [];

afterEach(async () => {
  await Promise.all(opened.splice(0).map((o) => o.close()));
});

async function stores() {
  const dir = await tempDir();
  const o = await openStores(dir);
  opened.push(o);
  return { stores: o.stores, service: new BackupService({ stores: o.stores, dataDir: dir }) };
}

/** What the stores hold, without the modification stamps. */
const held = (o: Awaited<ReturnType<typeof stores>>) =>
  fingerprint(o.stores).replaceAll(new RegExp(`"${lastModifiedKey}":\\d+,?`, 'g'), '');

describe('backups made by an earlier release', () => {
  it.each([
    ['scrambled', 'scrambled-v1.txt', undefined],
    ['sealed with a passphrase', 'sealed-v1.txt', 'fixture passphrase'],
  ])('%s still open and restore what was backed up', async (_, file, passphrase) => {
    const expected = await stores();
    await fillStores(expected.stores);
    const target = await stores();
    const text = readFileSync(join(fixtures, file), 'utf8');
    const result = await target.service.restoreText(text, { force: true, passphrase });
    expect(result.restored).toBe(true);
    expect(held(target)).toBe(held(expected));
  });
});
