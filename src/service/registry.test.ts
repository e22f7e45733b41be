/*
 * Runs `startApp` against a real temporary data directory and checks what it opens, in which
 * order, what it refuses and what a failed start leaves behind. Each test gets a fresh directory
 * and a log subscription made before start-up, so the records of start-up itself can be asserted.
 * A test that starts the application stores it in `app`, which the teardown closes; without that
 * the next `startApp` would refuse, because the providers are registered once per process. Tests
 * that need stored data write it through a store of their own and close that before starting.
 */
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultAlertConfig } from '../shared/alert/alertConfig.ts';
import { Loggers } from '../shared/log/Loggers.ts';
import { subscribeLogs, type LogRecord } from '../shared/log/Logger.ts';
import { ServerPrivateInfo } from '../core/server/ServerPrivateInfo.ts';
import { Snippet } from '../core/snippet/Snippet.ts';
import { ServerStore } from '../core/server/ServerStore.ts';
import { SettingStore } from '../core/settings/SettingStore.ts';
import { registerAdapters } from '../core/records/adapters.ts';
import { KvStore } from '../core/store/KvStore.ts';
import { Stores } from '../core/records/Stores.ts';
import { TypeRegistry } from '../core/store/TypeRegistry.ts';
import { Pros } from './Pros.ts';
import { startApp, StartupError, type AppRegistry } from './registry.ts';
import { listenOnLoopback } from '../../test/support/ports.ts';
import { poolUser } from '../../test/support/poolUsers.ts';
import { buildSpi, knownHostsFile } from '../../test/support/servers.ts';
import { copyFileSync } from 'node:fs';

let dir: string;
/**
 * Set only by a start that succeeded. After a rejected `startApp` it stays undefined, and the
 * roll-back inside `startApp` has already closed what was opened.
 */
let app: AppRegistry | undefined;
let logs: LogRecord[];
let stopLogs: () => void;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-registry-'));
  logs = [];
  stopLogs = subscribeLogs((record) => logs.push(record));
});

// The application closes before its directory is removed, since closing still flushes the boxes
// into it. Clearing `app` keeps the next teardown from closing an old one again when a test starts
// nothing.
afterEach(async () => {
  stopLogs();
  await app?.close();
  app = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Fills the server box before start-up, which reads its length once to size the worker pool. The
 * store must be closed at the end, as `startApp` opens the same box files itself.
 */
async function storeServers(count: number): Promise<void> {
  const registry = new TypeRegistry();
  registerAdapters(registry);
  const kv = await KvStore.open(dir, { registry });
  const servers = new ServerStore(kv);
  await servers.init();
  for (let i = 0; i < count; i++) {
    // Unreachable on purpose: no test here polls.
    await servers.put(
      new ServerPrivateInfo({ name: `s${i}`, ip: '192.0.2.1', port: 22 + i, user: 'u' }),
    );
  }
  await kv.close();
}

describe('startApp', () => {
  it('opens the store, the six boxes in order, then providers, pool, logging and servers', async () => {
    app = await startApp({ dataDir: dir });
    const steps = logs
      .filter((r) => r.logger === 'App' && r.level === 'debug')
      .map((r) => r.message);
    // The comparison is exact, so a new debug record on the "App" logger during start-up has to be
    // added here at its place. The server box is empty in this test, which gives the single
    // worker.
    expect(steps).toEqual([
      `Opened the store in ${app.dataDir}`,
      'Opened the box "setting"',
      'Opened the box "server"',
      'Opened the box "key"',
      'Opened the box "snippet"',
      'Opened the box "docker"',
      'Opened the box "history"',
      'Registered the providers',
      'Started the worker pool with 1 workers',
      'Logging into the debug log',
      'Loaded the snippets, the private keys and the servers',
    ]);
    expect(Stores.all.every((store) => store.isOpen)).toBe(true);
    expect(Pros.server).toBe(app.pros.server);
  });

  it('reloads the snippets with the other providers, as after a restore', async () => {
    app = await startApp({ dataDir: dir });
    expect(Pros.snippet).toBe(app.pros.snippet);
    // Written behind the provider's back, as a restore does.
    await app.stores.snippet.put(new Snippet({ name: 'a', script: 'ls' }));
    await app.stores.snippet.put(new Snippet({ name: 'b', script: 'pwd' }));
    await app.stores.setting.snippetOrder.put(['b']);
    // Writing to the store does not reach the provider's list; it stays as loaded at start-up
    // until `Pros.reload`.
    expect(Pros.snippet.snippets).toEqual([]);
    Pros.reload();
    // The saved order names only "b", so "b" comes first and the unlisted "a" follows it.
    expect(Pros.snippet.snippets.map((snippet) => snippet.name)).toEqual(['b', 'a']);
  });

  it('hands every later log record to the debug log', async () => {
    app = await startApp({ dataDir: dir });
    Loggers.parse.warn('Server status', new Error('bad segment'));
    // Records become their joined text and other entries just their kind, so one list shows both.
    // The warning with its error adds several entries, hence the positions counted from the end.
    const lines = Pros.debug.entries.map((e) =>
      e.kind === 'record' ? e.runs.map((r) => r.text).join('') : e.kind,
    );
    expect(lines.at(-3)).toMatch(/\[Parse\]\[WARNING\]\nServer status: Error: bad segment$/);
    expect(lines.at(-2)).toBe('stack');
  });

  // Columns are servers, keys in the box and workers. The pool is sized from the key count, stamp
  // included: 6 servers make 7 keys and 3 workers, 7 servers make 8 keys and 4. An empty box has
  // no stamp and still gets one worker.
  it.each([
    [0, 0, 1],
    [6, 7, 3],
    [7, 8, 4],
  ])(
    'with %i servers (%i keys with the stamp) runs at most %i workers',
    async (servers, keys, workers) => {
      await storeServers(servers);
      app = await startApp({ dataDir: dir });
      expect(app.stores.server.box.length).toBe(keys);
      expect(app.pool.size).toBe(workers);
      expect(app.pros.server.servers).toHaveLength(servers);
    },
  );

  it('stops with the box named when a store cannot be opened, and leaves nothing open', async () => {
    // A folder where the box file should be: the box cannot be opened.
    mkdirSync(join(dir, 'server.kvbx'));
    // The promise is kept so that both expectations look at the same failed start instead of
    // starting twice.
    const started = startApp({ dataDir: dir });
    await expect(started).rejects.toBeInstanceOf(StartupError);
    await expect(started).rejects.toThrow(`Cannot open the box "server" in ${dir}: `);
    expect(Pros.isRegistered).toBe(false);
    // The stores are registered together only after all six boxes are open, so even the setting
    // store, opened before the failure, is not reachable.
    expect(() => Stores.setting).toThrow(/before start-up registered them/);
    // The box opened before it was closed again: another store can take its lock.
    const kv = new KvStore(dir);
    await expect(kv.openBox('setting')).resolves.toBeDefined();
    await kv.close();
  });

  it('narrows a data directory of its user that others may enter to 0700', async () => {
    // `mkdtempSync` creates the directory as 0700, so it has to be widened first for start-up to
    // have something to narrow.
    chmodSync(dir, 0o755);
    app = await startApp({ dataDir: dir });
    expect(statSync(dir).mode & 0o777).toBe(0o700);
  });

  it('refuses a data directory of another user, names it and says what to do', async () => {
    // Throws instead of skipping, so a run without root shows up as a failure and not as a silent
    // pass.
    if (process.getuid?.() !== 0) throw new Error('Giving a directory to another user needs root.');
    const foreign = join(dir, 'theirs');
    mkdirSync(foreign, { mode: 0o755 });
    chownSync(foreign, 65534, 65534);
    const started = startApp({ dataDir: foreign });
    await expect(started).rejects.toBeInstanceOf(StartupError);
    await expect(started).rejects.toThrow(
      `The data directory ${foreign} belongs to another user (uid 65534), not to the user ` +
        `running Velmora (uid 0). Start Velmora as its owner, give the directory to this user ` +
        `(chown), or choose another one with --data DIR.`,
    );
    // Left as it was: not narrowed, nothing written into it.
    expect(statSync(foreign).mode & 0o777).toBe(0o755);
    // Ownership is checked before the store opens, which is why not even an empty box file may
    // appear.
    expect(readdirSync(foreign)).toEqual([]);
    expect(Pros.isRegistered).toBe(false);
  });

  it('refuses a shared data directory such as /tmp and leaves its mode alone', async () => {
    const shared = join(dir, 'shared');
    mkdirSync(shared);
    // Set with `chmodSync` because the umask would cut the mode given to `mkdirSync`. The leading
    // 1 is the sticky bit, and the check below masks with 0o7777 to include it.
    chmodSync(shared, 0o1777);
    await expect(startApp({ dataDir: shared })).rejects.toThrow(
      `The data directory ${shared} is shared with other users (anyone may write there): ` +
        `choose a directory of its own with --data DIR.`,
    );
    expect(statSync(shared).mode & 0o7777).toBe(0o1777);
  });

  it('logs a reading that fails the same way on every poll once, as the provider filters it', async () => {
    // Has to be in place before the first connection: an unknown host key would become a question,
    // and no browser is here to answer it.
    copyFileSync(knownHostsFile(true), join(dir, 'known_hosts'));
    app = await startApp({ dataDir: dir });
    const login = poolUser(0);
    const spi = buildSpi(login.user, { name: 'gpu-less', authorization: login.password });
    await app.pros.server.addRecord(spi);
    for (let pass = 0; pass < 3; pass++) await app.pros.server.refresh({ spi });
    // The failed GPU reading does not fail the poll as a whole.
    expect(app.pros.server.pick(spi.id)?.state).toBe('finished');
    // This machine has no NVIDIA tools.
    const gpu = logs.filter((r) => r.message.startsWith('Reading the GPUs failed: '));
    expect(gpu).toHaveLength(1);
  });

  it('polls with no browser while alerts post to a webhook, and stops when none would', async () => {
    app = await startApp({ dataDir: dir });
    const { alerts, polling } = app;
    expect(polling.isRunning).toBe(false);
    const hooked = { ...defaultAlertConfig, webhookUrl: 'http://127.0.0.1:9/hook' };
    // Storing the config triggers the watch on the setting box, which makes the polling decide
    // again; no call to `polling` is needed here.
    await alerts.putConfig(hooked);
    expect(polling.isRunning).toBe(true);
    const off = { enabled: false, threshold: 50, minutes: 1 };
    const allOff = { down: off, disk: off, cpu: off, temp: off };
    // The webhook address stays set, but with all four rules off there is nothing to post.
    await alerts.putConfig({ ...hooked, defaults: allOff });
    expect(polling.isRunning).toBe(false);
    // One server's own rule is enough.
    await alerts.putConfig({
      ...hooked,
      defaults: allOff,
      servers: { 'u@h:22': { down: { ...off, enabled: true } } },
    });
    // No server is stored under that key: the decision rests on the alert config alone.
    expect(polling.isRunning).toBe(true);
    await alerts.putConfig(defaultAlertConfig);
    expect(polling.isRunning).toBe(false);
  });

  it('refuses a second start in the same process', async () => {
    app = await startApp({ dataDir: dir });
    // Refused before anything is opened, so the first application keeps running and the teardown
    // closes it.
    await expect(startApp({ dataDir: dir })).rejects.toThrow('already running in this process');
  });

  it('starts the WebDAV sync when it is on without waiting for it, and logs its failure', async () => {
    // A WebDAV server that takes the first request and never answers it.
    let requests = 0;
    let held: ServerResponse | undefined;
    const server = createServer((_, response) => {
      requests++;
      // Keeps the first response open; any later request is cut off at once, so it fails instead
      // of hanging as well.
      held ??= response;
      if (held !== response) response.destroy();
    });
    const port = await listenOnLoopback(server);
    try {
      const registry = new TypeRegistry();
      registerAdapters(registry);
      const kv = await KvStore.open(dir, { registry });
      const settings = new SettingStore(kv);
      await settings.init();
      await settings.webdavUrl.put(`http://127.0.0.1:${port}/dav/`);
      await settings.webdavSync.put(true);
      await kv.close();

      // If start-up awaited the sync, this line would hang until the test timed out, because the
      // held request is released only further down.
      app = await startApp({ dataDir: dir });
      // Start-up finished while the sync's first request still waits.
      await expect.poll(() => requests).toBe(1);
      held?.destroy();
      await expect
        .poll(() => logs.find((r) => r.logger === 'Webdav' && r.message.startsWith('Download')))
        .toMatchObject({ level: 'warn' });
    } finally {
      // Repeated for the case that an expectation failed before the release above; destroying a
      // response twice does no harm. Open connections are then dropped, as `server.close` calls
      // back only once none are left.
      held?.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
