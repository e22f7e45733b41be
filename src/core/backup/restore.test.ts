/*
 * Checks restores against stores opened in a temporary directory, with both Backup objects and
 * exported texts as input. The hooks give each test fresh stores, a service, a log capture and a
 * reload counter, shared through module variables. A test typically edits a backup taken from the
 * filled stores, restores it, then looks at the reported changes, the boxes, the logs and the
 * counter. Where a restore must be refused or fail, a snapshot taken before it is compared with
 * one taken after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { subscribeLogs, type LogRecord } from '../../shared/log/Logger.ts';
import { openStores, type OpenedStores } from '../records/openStores.ts';
import type { StoreSet } from '../records/Stores.ts';
import { Snippet } from '../snippet/Snippet.ts';
import { lastModifiedKey } from '../store/BoxX.ts';
import type { PersistentStore } from '../store/PersistentStore.ts';
import { useTempDirs } from '../store/testing/tempDirs.ts';
import { diyEncrypt } from '../util/scramble.ts';
import { Backup } from './Backup.ts';
import { BackupService, PassphraseNeededError } from './BackupService.ts';
import { PassphraseError, sealWithPassphrase } from './passphrase.ts';
import { buildServer, fillStores } from './testing/fillStores.ts';

const tempDir = useTempDirs('velmora-restore-');
let o: OpenedStores;
let stores: StoreSet;
let service: BackupService;
let logs: LogRecord[];
let stopLogs: () => void;
/**
 * Counts the service's reload calls. A restore reloads only after its writes went through, so 0
 * means it was refused or failed.
 */
let reloads: number;

beforeEach(async () => {
  const dir = await tempDir();
  o = await openStores(dir);
  stores = o.stores;
  reloads = 0;
  service = new BackupService({ stores, dataDir: dir, reload: () => reloads++ });
  logs = [];
  // Subscribed after the stores are open, so what opening them logs stays out of the capture.
  stopLogs = subscribeLogs((record) => logs.push(record));
});

afterEach(async () => {
  // The callback pushes to whatever `logs` currently holds, so a subscription left running would
  // add its records to the next test's array as well.
  stopLogs();
  await o.close();
});

const all = (): PersistentStore[] => Object.values(stores);

/**
 * The newest stamp of the stores. A single box without one would make Math.max return NaN, so this
 * needs stores that have been filled.
 */
const localTime = () => Math.max(...all().map((s) => s.box.get(lastModifiedKey) as number));

/** A backup of the stores now, changed by `edit`. */
function backupWith(edit: (b: Backup) => Partial<Backup> = () => ({})): Backup {
  const backup = Backup.loadFromStore(stores);
  // The fields from `edit` come last and win even when they are undefined, which is how a test
  // takes `lastModTime` away.
  return new Backup({ ...backup, ...edit(backup) });
}

/** Every box's keys and values as JSON, to tell whether anything changed. */
function snapshot(): string {
  // The keys include internal ones such as the modification stamp, so a write that merely restamps
  // a box shows up as a difference.
  return JSON.stringify(all().map((s) => s.box.keys().map((k) => [k, String(s.box.get(k))])));
}

describe('restore', () => {
  beforeEach(async () => {
    await fillStores(stores);
  });

  it.each([
    ['the same time', 0],
    ['an older time', -1000],
  ])('does nothing unforced when the backup has %s', async (_, offset) => {
    // Offset 0 is the boundary: a restore is skipped when the local time is greater than or equal
    // to the backup's. The emptied server list and changed theme make sure that a restore that ran
    // by mistake would alter the snapshot.
    const backup = backupWith((b) => ({
      lastModTime: localTime() + offset,
      spis: [],
      settings: { ...b.settings, themeMode: 0 },
    }));
    const before = snapshot();
    const result = await service.restore(backup);
    expect(result.restored).toBe(false);
    expect(snapshot()).toBe(before);
    expect(reloads).toBe(0);
    expect(logs.map((r) => [r.logger, r.message])).toContainEqual([
      'Backup',
      'No need to restore, local is newer',
    ]);
  });

  it('restores a backup without lastModTime only when forced', async () => {
    // A missing time counts as 0, so the local data is never older and only `force` gets past the
    // check.
    const backup = backupWith(() => ({ lastModTime: undefined, spis: [] }));
    expect((await service.restore(backup)).restored).toBe(false);
    expect(stores.server.fetch()).toHaveLength(2);
    expect((await service.restore(backup, true)).restored).toBe(true);
    expect(stores.server.fetch()).toHaveLength(0);
  });

  it('mirrors a newer backup unforced: what it lacks is removed, the first of a name wins', async () => {
    const added = buildServer('new', { ip: 'new.example' });
    // One case of each kind: the first server is kept unchanged, `new` is added, and the other
    // server, missing here, must go. Both snippets share the key `twice`, so only the first may be
    // stored.
    const backup = backupWith((b) => ({
      lastModTime: localTime() + 1000,
      spis: [b.spis[0]!, added],
      snippets: [
        new Snippet({ name: 'twice', script: 'first' }),
        new Snippet({ name: 'twice', script: 'second' }),
      ],
      keys: [],
      settings: { ...b.settings, themeMode: 1, diskIgnorePath: undefined as never },
    }));
    // The key itself has to go. Object.entries still yields a key whose value is undefined, so the
    // plan would count it as present in the backup and not remove it.
    delete (backup.settings as Record<string, unknown>)['diskIgnorePath'];
    const result = await service.restore(backup);

    expect(result.restored).toBe(true);
    // The kept server appears in none of the lists, because its record equals the stored one.
    expect(result.servers).toEqual({
      added: ['root@new.example:22'],
      replaced: [],
      removed: ['root@web.example:22'],
    });
    expect(result.snippets.added).toEqual(['twice']);
    expect(result.keys.removed).toEqual(['laptop']);
    expect(result.settings.replaced).toEqual(['themeMode']);
    expect(result.settings.removed).toEqual(['diskIgnorePath']);
    expect(stores.server.fetch().map((s) => s.id)).toEqual([
      'admin@db.example:2222',
      'root@new.example:22',
    ]);
    expect(stores.snippet.fetch().map((s) => s.script)).toEqual(['first']);
    expect(stores.key.fetch()).toEqual([]);
    expect(stores.setting.themeMode.fetch()).toBe(1);
    expect(stores.setting.box.has('diskIgnorePath')).toBe(false);
    expect(reloads).toBe(1);
    expect(logs.map((r) => r.message)).toContain('Restore success');
  });

  it('changes nothing when a key of the last store is longer than the store allows', async () => {
    // ASCII takes one byte per character in UTF-8, so this key has 312 bytes, 57 over the limit of
    // 255.
    const long = 'u'.repeat(312);
    // The container store is the last step, while settings and snippets come earlier and really
    // differ. If keys were checked only as each box is written, those two would already have
    // changed when the long key failed.
    const backup = backupWith((b) => ({
      settings: { ...b.settings, themeMode: 0 },
      snippets: [],
      container: { ...b.container, [long]: 'x' },
    }));
    const before = snapshot();
    await expect(service.restore(backup, true)).rejects.toThrow(
      `Key "${'u'.repeat(40)}..." is too long: 312 bytes of UTF-8, at most 255 are allowed.`,
    );
    expect(snapshot()).toBe(before);
    expect(reloads).toBe(0);
  });

  it('leaves the stores as they were when forced with their own export, but for the record stamps', async () => {
    const backup = Backup.loadFromStore(stores);
    const stamp = stores.setting.box.get(lastModifiedKey);
    const before = all().map((s) => s.box.keys().filter((k) => k !== lastModifiedKey));
    const result = await service.restore(backup, true);
    // Settings are compared as JSON and the password as plain text, since sealing it again gives
    // new bytes that would otherwise count as a replacement.
    expect(result.settings.replaced).toEqual([]);
    expect(result.servers.replaced).toEqual([]);
    expect(all().map((s) => s.box.keys().filter((k) => k !== lastModifiedKey))).toEqual(before);
    // The settings stamp travels in the backup as an ordinary entry, and the restore writes
    // straight to the box, so the old number comes back instead of a new one.
    expect(stores.setting.box.get(lastModifiedKey)).toBe(stamp);
    // Record stores are planned from their records alone. The stamp is not among those entries, so
    // mirroring deletes it.
    for (const store of [stores.snippet, stores.server, stores.key]) {
      expect(store.box.has(lastModifiedKey)).toBe(false);
    }
  });

  it('drops what the history store read before, so its next write keeps the restored paths', async () => {
    const backup = backupWith((b) => ({
      history: { ...b.history, sftpPath: ['/restored'] },
    }));
    // After writing, the restore makes the history store forget its cached reads. Without that,
    // the `add` below would extend the list from before and overwrite `/restored`.
    await service.restore(backup, true);
    await stores.history.sftpGoPath.add('/after');
    expect(stores.history.sftpGoPath.all).toEqual(['/after', '/restored']);
  });
});

describe('restoring a text that cannot be read', () => {
  // JSON.stringify puts no spaces after colons, so the version case below can find and replace
  // `"version":1` literally.
  const document = JSON.stringify({ version: 1, date: 'd', spis: [], snippets: [], keys: [] });

  beforeEach(async () => {
    await fillStores(stores);
  });

  // The texts are functions because the table is built while tests are collected, before the hooks
  // have created `service`.
  it.each([
    ['truncated', async () => (await service.exportText()).slice(0, -40), /not a JSON array/],
    ['not JSON', async () => 'hello', /not a JSON array/],
    ['plain JSON', async () => document, /plain JSON backup/],
    ['plain JSON array', async () => JSON.stringify([1, 2, 3]), /does not begin/],
    ['empty', async () => '  \n', /empty/],
    [
      'of another version',
      async () => diyEncrypt(document.replace('"version":1', '"version":2')),
      /backup version does not match/,
    ],
  ])('changes nothing for a %s backup and says why', async (_, text, message) => {
    const given = await text();
    const before = snapshot();
    // Forced, so the comparison of times cannot be what stops the restore.
    await expect(service.restoreText(given, { force: true })).rejects.toThrow(message);
    expect(snapshot()).toBe(before);
  });

  it('logs a text that cannot be unscrambled', async () => {
    await expect(service.restoreText('[1,2', { force: true })).rejects.toThrow();
    expect(logs.map((r) => [r.logger, r.message])).toContainEqual(['App', 'Backup decrypt failed']);
  });
});

describe('backups sealed with a passphrase', () => {
  it('restore with the passphrase, and change nothing without it or with a wrong one', async () => {
    await fillStores(stores);
    const sealed = await service.exportText('correct horse');
    expect(sealed).not.toContain('dav-pw');
    // The key parameters stand readable in the envelope, since opening needs them to derive the
    // same key; 32768 is the default N of 2 ** 15.
    expect(JSON.parse(sealed)).toMatchObject({ kdf: { N: 32768, r: 8, p: 1 } });
    // Makes the stores differ from the backup, so that the snapshot would reveal a restore that
    // went ahead by mistake.
    await stores.server.delete('root@web.example:22');
    const before = snapshot();

    await expect(service.restoreText(sealed, { force: true })).rejects.toBeInstanceOf(
      PassphraseNeededError,
    );
    await expect(
      service.restoreText(sealed, { force: true, passphrase: 'wrong horse' }),
    ).rejects.toBeInstanceOf(PassphraseError);
    // 16384 is a power of two within the limits, so the envelope is accepted. The derived key and
    // the authenticated header both differ, though, so the tag fails and even the right passphrase
    // is reported as wrong.
    const tampered = JSON.stringify({ ...JSON.parse(sealed), kdf: { N: 16384, r: 8, p: 1 } });
    await expect(
      service.restoreText(tampered, { force: true, passphrase: 'correct horse' }),
    ).rejects.toBeInstanceOf(PassphraseError);
    expect(snapshot()).toBe(before);

    await service.restoreText(sealed, { force: true, passphrase: 'correct horse' });
    expect(stores.server.fetch().map((s) => s.authorization)).toContain('pw-äö-1');
  });

  it('refuse key parameters that would cost minutes or gigabytes', async () => {
    const sealed = await sealWithPassphrase(diyEncrypt('{"x":1}'), 'p', { N: 1024, r: 8, p: 1 });
    // 2 ** 24 is above the highest N of 2 ** 20, so reading the envelope fails before any key is
    // derived. The small N used for sealing keeps the setup quick.
    const greedy = JSON.stringify({ ...JSON.parse(sealed), kdf: { N: 2 ** 24, r: 8, p: 1 } });
    await expect(service.decode(greedy, 'p')).rejects.toThrow(/parameters/);
    // The largest accepted parameters would take 4 GiB: memory has a limit of its own.
    const largest = JSON.stringify({ ...JSON.parse(sealed), kdf: { N: 2 ** 20, r: 32, p: 16 } });
    // 128 * N * r = 128 * 2 ** 20 * 32 = 2 ** 32 bytes, which is 4096 MiB; p does not enter this
    // figure.
    await expect(service.decode(largest, 'p')).rejects.toThrow(
      'The encrypted backup asks for 4096 MiB of memory to derive its key; at most 256 MiB are allowed.',
    );
    // 256 MiB itself is allowed: the derivation runs, and the wrong parameters fail the tag.
    const edge = JSON.stringify({ ...JSON.parse(sealed), kdf: { N: 2 ** 18, r: 8, p: 1 } });
    // 128 * 2 ** 18 * 8 = 2 ** 28 bytes, exactly the limit, and only more than the limit is
    // refused.
    await expect(service.decode(edge, 'p')).rejects.toBeInstanceOf(PassphraseError);
  });
});
