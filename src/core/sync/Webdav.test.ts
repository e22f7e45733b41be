/*
 * Runs the WebDAV client against one server shared by every test here, while stores, backup
 * service and data directory are new for each. Nothing in the hooks empties the server's folder,
 * so uploads outlive their test and the order counts: exact listings and the first sync need names
 * that earlier tests have not used. Most client methods return or log a failure instead of
 * throwing, so the tests check return values, captured log lines and the files on the server's
 * disk.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedPort } from '../../../test/support/ports.ts';
import { startWebdavServer, type WebdavServer } from '../../../test/support/webdavServer.ts';
import { Backup } from '../backup/Backup.ts';
import { BackupService } from '../backup/BackupService.ts';
import { fillStores } from '../backup/testing/fillStores.ts';
import { subscribeLogs, type LogRecord } from '../../shared/log/Logger.ts';
import { openStores, type OpenedStores } from '../records/openStores.ts';
import { useTempDirs } from '../store/testing/tempDirs.ts';
import { manualBackupName, Webdav, type WebdavLogin } from './Webdav.ts';

const tempDir = useTempDirs('velmora-dav-');
let server: WebdavServer;
let o: OpenedStores;
let dir: string;
let backup: BackupService;
let dav: Webdav;
let login: WebdavLogin;
let logs: LogRecord[];
let stopLogs: () => void;

beforeAll(async () => {
  server = await startWebdavServer();
});

afterAll(async () => {
  await server.close();
});

// The stores come first because changeClient writes the login into their settings. Log capture
// starts last, so the records of a test hold nothing from this setup.
beforeEach(async () => {
  dir = await tempDir();
  o = await openStores(dir);
  await fillStores(o.stores);
  backup = new BackupService({ stores: o.stores, dataDir: dir });
  dav = new Webdav({ settings: o.stores.setting, backup, dataDir: dir });
  login = { url: server.url, user: server.user, password: server.password };
  await dav.changeClient(login);
  logs = [];
  stopLogs = subscribeLogs((record) => logs.push(record));
});

afterEach(async () => {
  stopLogs();
  await o.close();
});

/**
 * The folder name is spelled out instead of taken from remoteDir, so a change of that constant
 * fails these tests.
 */
const remote = (name: string) => join(server.dir, 'velmo', name);
const messages = () => logs.map((r) => `${r.logger}: ${r.message}`);

/** The backup document the server holds under `name`. */
async function remoteBackup(name: string): Promise<Backup> {
  return Backup.fromJsonString(await readFile(remote(name), 'utf8'));
}

describe('WebDAV login', () => {
  it('tests a good login, and stores it sealed when the client changes', async () => {
    expect(await dav.test(login)).toBeUndefined();
    expect(dav.storedLogin()).toEqual(login);
    // Reads the box directly: storedLogin would return the opened password and could not show that
    // the stored form is sealed bytes.
    expect(o.stores.setting.box.get('webdavPwd')).toBeInstanceOf(Uint8Array);
  });

  // Each bad login is built by a function because login is still unset when this table is
  // evaluated; beforeEach assigns it later.
  it.each([
    ['a wrong password', async () => ({ ...login, password: 'wrong' }), /401/],
    [
      'a server that is down',
      async () => ({ ...login, url: `http://127.0.0.1:${await closedPort()}/` }),
      /ECONNREFUSED|fetch failed/,
    ],
  ])('yields the error text for %s and logs "Test failed"', async (_, bad, message) => {
    expect(await dav.test(await bad())).toMatch(message);
    expect(messages()).toContain('Webdav: Test failed');
  });
});

describe('WebDAV transfers', () => {
  it('uploads into "velmo/" (made when missing), lists files only, downloads and deletes', async () => {
    await backup.writeFile('a.json');
    expect(await dav.upload('a.json')).toBeUndefined();
    await writeFile(join(dir, 'b.json'), 'second');
    expect(await dav.upload('b.json')).toBeUndefined();
    // Made directly on the server's disk, so the listing has a folder to leave out. The names are
    // sorted below because list keeps the server's order.
    await mkdir(join(server.dir, 'velmo', 'sub'));
    expect((await dav.list()).sort()).toEqual(['a.json', 'b.json']);

    // Makes the remote text differ from the local "second", so the next read proves that the
    // download replaced the local file.
    await writeFile(remote('b.json'), 'changed remotely');
    expect(await dav.download('b.json')).toBeUndefined();
    expect(await readFile(join(dir, 'b.json'), 'utf8')).toBe('changed remotely');
    // The mask drops the file type bits of the mode and leaves the permissions.
    expect((await stat(join(dir, 'b.json'))).mode & 0o777).toBe(0o600);

    expect(await dav.delete('b.json')).toBeUndefined();
    expect(await dav.list()).toEqual(['a.json']);
  });

  it('follows a login changed in the settings behind it (a restore)', async () => {
    await backup.writeFile('a.json');
    // Bypasses changeClient, so the cached client still has the good password. The upload gets 401
    // only because client() compares the stored login with the cached one and builds a new client.
    await o.stores.setting.webdavPwd.put('wrong');
    expect((await dav.upload('a.json'))?.toString()).toMatch(/401/);
    await o.stores.setting.webdavPwd.put(server.password);
    expect(await dav.upload('a.json')).toBeUndefined();
  });

  it('yields a WebdavErr for a missing file, an empty list for a wrong password', async () => {
    const err = await dav.download('missing.json');
    expect(err?.toString()).toMatch(/^WebdavErr<WebdavErrType\.generic>: .*404/);
    expect(messages()).toContain('Webdav: Download missing.json failed');
    await dav.changeClient({ ...login, password: 'wrong' });
    // list turns a failure into an empty array; only listOrFailure tells it apart from an empty
    // folder.
    expect(await dav.list()).toEqual([]);
    expect((await dav.listOrFailure()).error?.toString()).toMatch(/401/);
    expect(messages()).toContain('Webdav: List failed');
  });

  it('makes a manual backup under a time-stamped name and restores it, forced', async () => {
    // Months count from 0, so 1 is February. The 41 seconds do not enter the name, so two backups
    // within one minute share it.
    const now = new Date(2024, 1, 18, 12, 48, 41);
    expect(manualBackupName(now)).toBe('2024-02-18-1248-velmo_bak.json');
    expect(await dav.manualBackup(now)).toBeUndefined();
    expect(messages()).toContain('App: Upload webdav backup success');
    expect((await remoteBackup('2024-02-18-1248-velmo_bak.json')).spis).toHaveLength(2);

    // Changes the local data after the backup, giving the restore a server to bring back.
    // manualRestore forces it, so newer local data does not stop it as it would in a sync.
    await o.stores.server.delete('root@web.example:22');
    expect(await dav.manualInspect('2024-02-18-1248-velmo_bak.json')).toEqual({
      date: expect.any(String),
    });
    // What the restore changed comes back, as the command line prints it.
    const restored = await dav.manualRestore('2024-02-18-1248-velmo_bak.json');
    expect(restored).toMatchObject({ restored: true, servers: { added: ['root@web.example:22'] } });
    expect(o.stores.server.fetch()).toHaveLength(2);
  });
});

describe('WebDAV sync', () => {
  it('uploads the local state when there is no remote backup yet', async () => {
    // Needs a server without velmo_bak.json, which the tests above never upload. The failed
    // download is only logged, and sync goes on to the upload.
    await dav.sync();
    expect(messages()).toContainEqual(expect.stringMatching(/^Webdav: Download failed: WebdavErr/));
    expect(messages()).toContain('Webdav: Upload success');
    expect((await remoteBackup('velmo_bak.json')).snippets.map((s) => s.name)).toContain('uptime');
  });

  it('keeps newer local data and uploads it over an older remote backup', async () => {
    await dav.sync();
    // The remote backup is now older than a local change.
    await o.stores.setting.themeMode.put(1);
    const before = o.stores.server.fetch().length;
    await dav.sync();
    expect(messages()).toContain('Backup: No need to restore, local is newer');
    expect(o.stores.server.fetch()).toHaveLength(before);
    // The remote file now has the changed setting, so the upload ran although the restore was
    // skipped.
    expect((await remoteBackup('velmo_bak.json')).settings['themeMode']).toBe(1);
  });

  it('mirrors a newer remote backup into the stores, then uploads the same state', async () => {
    const newer = Backup.loadFromStore(o.stores);
    // Keeps one of the two servers and sets the time 60,000 past the local one, so the unforced
    // restore accepts it and has to remove the other server.
    const remoteState = new Backup({
      ...newer,
      spis: newer.spis.slice(0, 1),
      lastModTime: (newer.lastModTime ?? 0) + 60_000,
    });
    await mkdir(join(server.dir, 'velmo'), { recursive: true });
    await writeFile(remote('velmo_bak.json'), remoteState.toText());
    await dav.sync();
    expect(o.stores.server.fetch().map((s) => s.id)).toEqual([remoteState.spis[0]?.id]);
    expect((await remoteBackup('velmo_bak.json')).spis).toHaveLength(1);
    expect(messages()).toContain('Backup: Restore success');
  });

  it('logs both failures with a wrong password and changes nothing', async () => {
    // Succeeds even with a wrong password, because it builds a client and stores the login without
    // contacting the server.
    await dav.changeClient({ ...login, password: 'wrong' });
    const servers = o.stores.server.fetch().length;
    await dav.sync();
    expect(messages()).toContainEqual(
      expect.stringMatching(/^Webdav: Download failed: WebdavErr<WebdavErrType\.generic>: .*401/),
    );
    expect(messages()).toContainEqual(
      expect.stringMatching(/^Webdav: Upload failed: WebdavErr<WebdavErrType\.generic>: .*401/),
    );
    expect(o.stores.server.fetch()).toHaveLength(servers);
  });

  it('logs a remote backup that cannot be read and still uploads the local state', async () => {
    await mkdir(join(server.dir, 'velmo'), { recursive: true });
    // Cut-off JSON still downloads, since download accepts any text. It fails when the backup is
    // parsed, and the upload then replaces it with the two local servers.
    await writeFile(remote('velmo_bak.json'), '[1,2');
    await dav.sync();
    expect(messages()).toContainEqual(expect.stringMatching(/^Webdav: Restore failed: /));
    expect((await remoteBackup('velmo_bak.json')).spis).toHaveLength(2);
  });
});
