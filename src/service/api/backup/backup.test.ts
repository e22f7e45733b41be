/*
 * Drives the backup and WebDAV procedures through a client of one running test service, with a
 * local WebDAV server as the remote side. Service, client and stores are set up once and shared,
 * so a test starts from what the earlier ones left and compares with a state it read itself. Some
 * steps change or read `Stores` directly, behind the API, to prove what a call did to the stored
 * data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWebdavServer, type WebdavServer } from '../../../../test/support/webdavServer.ts';
import { fillStores } from '../../../core/backup/testing/fillStores.ts';
import { subscribeLogs, type LogRecord } from '../../../shared/log/Logger.ts';
import { Stores } from '../../../core/records/Stores.ts';
import {
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../testing/serviceFixture.ts';
import { refusal } from '../../testing/refusal.ts';

let fx: ServiceFixture;
let api: ApiClient;
let dav: WebdavServer;

beforeAll(async () => {
  [fx, dav] = await Promise.all([startTestService(), startWebdavServer()]);
  api = await fx.client();
  await fillStores(fx.service.registry.stores);
  // The provider holds its own list of servers, so it must load again after the stores were filled
  // behind it.
  fx.service.registry.pros.server.load();
});

afterAll(async () => {
  await Promise.all([fx.close(), dav.close()]);
});

/**
 * Read anew on each call, so an assertion sees the order as it stands at that moment.
 */
const serverIds = () => fx.service.registry.pros.server.serverOrder;

describe('backup API', () => {
  it('exports a text that restores, forced, after local changes, and reloads the servers', async () => {
    const { fileName, text } = await api.trpc.backup.exportText.mutate();
    expect(fileName).toBe('velmo_bak.json');
    // Both changes come after the export, so the text still holds the deleted server and the old
    // theme mode.
    await Stores.server.delete('root@web.example:22');
    await Stores.setting.themeMode.put(0);
    fx.service.registry.pros.server.load();
    expect(serverIds()).not.toContain('root@web.example:22');

    const info = await api.trpc.backup.inspect.mutate({ text });
    expect(info.version).toBe(1);
    expect(info.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // No `force` is given, which the router takes as true. The one server added is the one deleted
    // above, and nothing else had to go.
    const result = await api.trpc.backup.restore.mutate({ text });
    expect(result).toMatchObject({ restored: true, servers: { added: 1, removed: 0 } });
    expect(Stores.setting.themeMode.fetch()).toBe(2);
    // The test does not call `load()` after the restore, so the id can only be back because the
    // restore reloaded the provider.
    expect(serverIds()).toContain('root@web.example:22');
  });

  it('refuses a damaged text with the reason, logs "Import backup failed" and changes nothing', async () => {
    const logs: LogRecord[] = [];
    const stop = subscribeLogs((record) => logs.push(record));
    const { text } = await api.trpc.backup.exportText.mutate();
    const before = Stores.server.fetch().length;
    // A plain backup is one array of numbers, so its first 100 characters lack the closing
    // bracket. Decoding fails before the restore step is reached, which is why the stores stay as
    // they were.
    await expect(api.trpc.backup.restore.mutate({ text: text.slice(0, 100) })).rejects.toThrow(
      /not a JSON array/,
    );
    stop();
    expect(Stores.server.fetch()).toHaveLength(before);
    // Other records may arrive while the subscription is open, so the pair is looked for among
    // them rather than expected alone.
    expect(logs.map((r) => [r.logger, r.message])).toContainEqual(['App', 'Import backup failed']);
  });

  it('restores a passphrase backup only with its passphrase', async () => {
    const { text } = await api.trpc.backup.exportText.mutate({ passphrase: 'pp-1' });
    // Three reads of one sealed text: no passphrase, a wrong one and the right one. The first two
    // must fail with different reasons.
    await expect(api.trpc.backup.inspect.mutate({ text })).rejects.toThrow(/passphrase/);
    await expect(api.trpc.backup.inspect.mutate({ text, passphrase: 'pp-2' })).rejects.toThrow(
      /passphrase does not open/,
    );
    expect((await api.trpc.backup.inspect.mutate({ text, passphrase: 'pp-1' })).version).toBe(1);
  });

  it('says by key why a restore fails, for the browser to show in its language', async () => {
    const sealed = (await api.trpc.backup.exportText.mutate({ passphrase: 'pp-1' })).text;
    // `refusal` hands back the error itself, so the English message and the key beside it can both
    // be checked.
    const wrong = await refusal(api.trpc.backup.restore.mutate({ text: sealed, passphrase: 'x' }));
    expect(wrong.message).toBe(
      'The passphrase does not open this backup (or the file was changed).',
    );
    expect(wrong.data?.said).toEqual({ key: 'errPassphraseWrong', args: [] });
    // A plain backup is unscrambled in a worker: its reason crosses by key too.
    const plain = (await api.trpc.backup.exportText.mutate()).text;
    const cut = await refusal(api.trpc.backup.restore.mutate({ text: plain.slice(0, 100) }));
    expect(cut.data?.said).toEqual({ key: 'errScrambledCut', args: [] });
    // Builds a plain backup by hand: each character becomes 7 times its code plus 11, so "{" (123)
    // gives 872 and the quote (34) gives 249. The text unscrambles to valid JSON with a version
    // but no date, and so gets past the checks for damage.
    const entry = `[${[...'{"version":1}'].map((c) => 7 * c.charCodeAt(0) + 11).join(',')}]`;
    const bad = await refusal(api.trpc.backup.restore.mutate({ text: entry }));
    expect(bad.message).toBe('The backup has no "date" (a text).');
    expect(bad.data?.said).toEqual({ key: 'errBackupNoDate', args: [] });
  });
});

describe('WebDAV API', () => {
  it('keeps a login that fails its test out of the settings, and never sends the password', async () => {
    const login = { url: dav.url, user: dav.user };
    const before = await api.trpc.backup.webdavLogin.query();
    // A failed login test is an answer, not a thrown error: the call resolves with the server's
    // text and returns before the login is stored.
    const refused = await api.trpc.backup.webdavSave.mutate({ ...login, password: 'wrong' });
    expect(refused.error).toMatch(/401/);
    expect(await api.trpc.backup.webdavLogin.query()).toEqual(before);

    expect(await api.trpc.backup.webdavSave.mutate({ ...login, password: dav.password })).toEqual({
      error: null,
    });
    const stored = await api.trpc.backup.webdavLogin.query();
    expect(stored).toEqual({ url: dav.url, user: dav.user, hasPassword: true });
    // Searches the whole answer as text, so the password would be found under whatever field it
    // came.
    expect(JSON.stringify(stored)).not.toContain(dav.password);
    // An empty password keeps the stored one, for the same address only.
    expect((await api.trpc.backup.webdavSave.mutate({ ...login, password: '' })).error).toBeNull();
    // An empty password with a changed address is refused before the login is tested, so the
    // stored password is not sent there.
    const moved = await refusal(
      api.trpc.backup.webdavSave.mutate({ ...login, url: 'http://127.0.0.1:9/dav/', password: '' }),
    );
    expect(moved.data?.said).toEqual({ key: 'errWebdavPasswordAgain', args: [] });
    expect(await api.trpc.backup.webdavLogin.query()).toEqual(stored);

    // From here the calls use the login stored above; without that save they would have no working
    // address.
    expect((await api.trpc.backup.webdavBackup.mutate()).error).toBeNull();
    const { names, error } = await api.trpc.backup.webdavList.query();
    expect(error).toBeNull();
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^\d{4}-\d\d-\d\d-\d{4}-velmo_bak\.json$/);
    const name = names[0] ?? '';
    expect((await api.trpc.backup.webdavInspect.mutate({ name })).date).toEqual(expect.any(String));
    const restored = await api.trpc.backup.webdavRestore.mutate({ name });
    expect(restored.error).toBeNull();
    expect(restored.summary?.restored).toBe(true);
    // The name must start with a letter, digit or "_" and may hold no slash, so the input check
    // refuses this one before the handler runs.
    await expect(api.trpc.backup.webdavRestore.mutate({ name: '../store.key' })).rejects.toThrow(
      /file name/,
    );
  });
});
