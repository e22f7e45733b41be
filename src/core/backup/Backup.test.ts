import { describe, expect, it } from 'vitest';
import { openStores, type OpenedStores } from '../records/openStores.ts';
import { lastModifiedKey } from '../store/BoxX.ts';
import { NetViewType } from '../../shared/settings/NetViewType.ts';
import { useTempDirs } from '../store/testing/tempDirs.ts';
import { diyDecrypt, diyEncrypt } from '../util/scramble.ts';
import { Backup, backupDate } from './Backup.ts';
import { BackupService } from './BackupService.ts';
import { fillStores } from './testing/fillStores.ts';

const tempDir = useTempDirs('velmora-backup-');

/**
 * Keeps the directory beside the stores because `BackupService` takes it as `dataDir` and a test
 * may open it a second time. The caller closes the result.
 */
async function opened(): Promise<OpenedStores & { dir: string }> {
  const dir = await tempDir();
  return { dir, ...(await openStores(dir)) };
}

/** Everything a store holds, with the stamp left out and credentials opened. */
function contents(o: OpenedStores) {
  const { stores } = o;
  // The remaining settings are compared as stored. `webdavPwd` is sealed bytes in the box, so it
  // is compared below through `fetch`, which gives the plain text.
  const settings = Object.fromEntries(
    stores.setting.box
      .keys()
      .filter((k) => k !== lastModifiedKey && k !== 'webdavPwd')
      .map((k) => [k, stores.setting.box.get(k)]),
  );
  return {
    servers: stores.server.fetch().map((s) => s.toJson()),
    snippets: stores.snippet.fetch().map((s) => s.toJson()),
    keys: stores.key.fetch().map((k) => k.toJson()),
    settings,
    webdavPwd: stores.setting.webdavPwd.fetch(),
    netViewType: stores.setting.netViewType.fetch(),
    docker: Object.fromEntries(stores.docker.box.keys().map((k) => [k, stores.docker.box.get(k)])),
    history: Object.fromEntries(
      stores.history.box.keys().map((k) => [k, stores.history.box.get(k)]),
    ),
  };
}

describe('backup round trip', () => {
  it('restores every store, passwords and keys included, into an empty data directory', async () => {
    const from = await opened();
    await fillStores(from.stores);
    const text = await new BackupService({ stores: from.stores, dataDir: from.dir }).exportText();
    // Taken while the source is still open, as `contents` reads the live boxes.
    const expected = contents(from);
    await from.close();

    const to = await opened();
    // The blank lines and spaces around the text exercise the trimming in `BackupService.decode`.
    const result = await new BackupService({ stores: to.stores, dataDir: to.dir }).restoreText(
      `\n\n${text}\n  \n`,
      { force: true },
    );
    expect(result.restored).toBe(true);
    expect(result.servers.added).toEqual(['admin@db.example:2222', 'root@web.example:22']);
    const restored = contents(to);
    expect(restored).toEqual(expected);
    expect(restored.webdavPwd).toBe('dav-pw');
    expect(restored.netViewType).toBe(NetViewType.traffic);
    // The password stays sealed at rest after a restore.
    expect(to.stores.setting.box.get('webdavPwd')).toBeInstanceOf(Uint8Array);
    // A reopened directory reads the same: the writes reached the files.
    await to.close();
    const again = await openStores(to.dir);
    expect(contents(again)).toEqual(expected);
    await again.close();
  });

  it('writes the JSON keys in order, the stamp travelling in the settings', async () => {
    const o = await opened();
    await fillStores(o.stores);
    // Months count from 0, so 1 is February. The date is both built and formatted in local time,
    // which keeps the result the same in any time zone.
    const json = Backup.loadFromStore(o.stores, new Date(2024, 1, 18, 12, 48, 41)).toJson();
    expect(Object.keys(json)).toEqual([
      'version',
      'date',
      'spis',
      'snippets',
      'keys',
      'container',
      'settings',
      'lastModTime',
      'history',
    ]);
    expect(json.date).toBe('2024-02-18 12:48:41');
    // With no server in the list the fallback gives an empty key list, and the comparison fails.
    expect(Object.keys(json.spis[0] ?? {})).toEqual([
      'name',
      'ip',
      'port',
      'user',
      'authorization',
      'pubKeyId',
      'tags',
      'alterUrl',
      'autoConnect',
      'jumpId',
    ]);
    // The backup holds the `index` of the view type, which is 2 for the `traffic` that the round
    // trip restores.
    expect(json.settings['netViewType']).toBe(2);
    expect(json.settings['webdavPwd']).toBe('dav-pw');
    expect(typeof json.settings[lastModifiedKey]).toBe('number');
    expect(json.history['sftpPath']).toEqual(['/etc']);
    // The backup carries the newest of the stores' stamps. A store without one would turn this
    // maximum into NaN and fail the test.
    const stamps = Object.values(o.stores).map((s) => s.box.get(lastModifiedKey) as number);
    expect(json.lastModTime).toBe(Math.max(...stamps));
    await o.close();
  });

  it('writes the backup file with mode 0600 under the default name', async () => {
    const o = await opened();
    const path = await new BackupService({ stores: o.stores, dataDir: o.dir }).writeFile();
    const { stat } = await import('node:fs/promises');
    expect(path.endsWith('/velmo_bak.json')).toBe(true);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    await o.close();
  });
});

describe('scramble', () => {
  it.each([
    ['ASCII', '{"a":1}'],
    ['Chinese and a surrogate pair', '{"name":"磁盘 😀"}'],
  ])('reverses %s code unit by code unit', (_, document) => {
    const text = diyEncrypt(document);
    // There is one number per UTF-16 code unit, not per character: the emoji takes two, so the
    // second document gives 16 numbers for 15 characters.
    expect(JSON.parse(text)).toHaveLength(document.length);
    expect(diyDecrypt(text)).toBe(document);
  });

  it('reads a backup scrambled with other constants, derived from its first two numbers', () => {
    const document = '{"version":1}';
    // Decryption receives only the text, so it has to recover 3 and 200 by itself. That depends on
    // the document opening with a brace and a quote.
    expect(diyDecrypt(diyEncrypt(document, { m: 3, a: 200 }))).toBe(document);
  });

  // 123 and 34 are the codes of the opening brace and the quote, 89 apart. Adding 5 to both leaves
  // the distance at 89, the refused multiplier of one; 900 and 34 are 866 apart, which is not a
  // multiple of 89.
  it.each([
    ['not JSON', '[1,2,', /not a JSON array/],
    ['plain JSON', '{"version":1}', /plain JSON backup/],
    ['not numbers', '["a","b"]', /whole numbers/],
    ['fractions', '[1.5,2]', /whole numbers/],
    ['m of one', JSON.stringify([123 + 5, 34 + 5]), /does not begin/],
    ['no whole m', JSON.stringify([900, 34]), /does not begin/],
    ['empty', '[]', /empty/],
  ])('refuses %s', (_, text, message) => {
    expect(() => diyDecrypt(text)).toThrow(message);
  });
});

describe('reading a backup', () => {
  const minimal = { version: 1, date: '2024-02-18 12:48:41', spis: [], snippets: [], keys: [] };
  // `JSON.stringify` drops keys whose value is undefined, so the cases below that set one to
  // undefined really read a document without that key.
  const read = (json: unknown) => Backup.fromJsonString(diyEncrypt(JSON.stringify(json)));

  it('reads missing container, settings, history and lastModTime as empty', () => {
    const backup = read(minimal);
    expect(backup.settings).toEqual({});
    expect(backup.history).toEqual({});
    expect(backup.container).toEqual({});
    expect(backup.lastModTime).toBeUndefined();
  });

  // The server case is refused by `ServerPrivateInfo.fromJson` itself, while the snippet and key
  // cases stop earlier, at the required texts that `records` checks.
  it.each([
    ['no version', { ...minimal, version: undefined }, /"version"/],
    ['a text version', { ...minimal, version: '1' }, /"version"/],
    ['no date', { ...minimal, date: undefined }, /"date"/],
    ['no spis', { ...minimal, spis: undefined }, /"spis"/],
    ['keys not a list', { ...minimal, keys: {} }, /"keys"/],
    ['a snippet without script', { ...minimal, snippets: [{ name: 'a' }] }, /"script"/],
    ['a key without text', { ...minimal, keys: [{ id: 'k' }] }, /"private_key"/],
    ['a server with a text port', { ...minimal, spis: [{ ip: 'h', port: 'x' }] }, /port/],
    ['settings as a list', { ...minimal, settings: [] }, /"settings"/],
    ['a fractional lastModTime', { ...minimal, lastModTime: 1.5 }, /lastModTime/],
  ])('refuses %s', (_, json, message) => {
    expect(() => read(json)).toThrow(message);
  });

  it('formats the local date without a fraction of a second', () => {
    expect(backupDate(new Date(2024, 0, 5, 3, 4, 5, 678))).toBe('2024-01-05 03:04:05');
  });
});
