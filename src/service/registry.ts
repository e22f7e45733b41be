import { join } from 'node:path';
import { AlertProvider } from '../core/alert/AlertProvider.ts';
import { alertsNeedPolling } from '../shared/alert/alertConfig.ts';
import { AppProvider } from '../core/app/AppProvider.ts';
import { BackupService } from '../core/backup/BackupService.ts';
import { AppService, updateEndpoint } from '../core/app/AppService.ts';
import { DebugProvider } from '../core/debug/DebugProvider.ts';
import { DockerStore } from '../core/container/DockerStore.ts';
import { HistoryStore } from '../core/history/HistoryStore.ts';
import { FigureHistory } from '../core/figures/FigureHistory.ts';
import { figureHistoryBoxName, FigureHistorySaver } from '../core/figures/FigureHistorySaver.ts';
import { PrivateKeyProvider } from '../core/key/PrivateKeyProvider.ts';
import { PrivateKeyStore } from '../core/key/PrivateKeyStore.ts';
import { subscribeLogs } from '../shared/log/Logger.ts';
import { Loggers } from '../shared/log/Loggers.ts';
import { ServerProvider } from '../core/server/ServerProvider.ts';
import { ServerStore } from '../core/server/ServerStore.ts';
import { SettingStore } from '../core/settings/SettingStore.ts';
import { fileUploads } from '../core/sftp/fileUploads.ts';
import { SftpProvider } from '../core/sftp/SftpProvider.ts';
import { SnippetProvider } from '../core/snippet/SnippetProvider.ts';
import { SnippetStore } from '../core/snippet/SnippetStore.ts';
import { serverConnector } from '../core/server/connectServer.ts';
import { Webdav } from '../core/sync/Webdav.ts';
import { TerminalSessions } from '../core/terminal/TerminalSessions.ts';
import { terminalLimits } from '../api/terminal.ts';
import { HostKeyChecker } from '../core/ssh/HostKeyChecker.ts';
import { registerAdapters } from '../core/records/adapters.ts';
import { KvStore } from '../core/store/KvStore.ts';
import type { PersistentStore } from '../core/store/PersistentStore.ts';
import { Stores, type StoreSet } from '../core/records/Stores.ts';
import { TypeRegistry } from '../core/store/TypeRegistry.ts';
import { Paths } from '../core/util/Paths.ts';
import { osOfPlatform } from '../shared/util/platform.ts';
import { ensurePrivateDir } from '../core/util/privateFile.ts';
import { poolSize, WorkerPool } from '../core/worker/WorkerPool.ts';
import { MetricsToken } from './metrics/MetricsToken.ts';
import { Pros, type ProviderSet } from './Pros.ts';
import { BrowserQuestions } from './questions/BrowserQuestions.ts';
import { ServerPolling } from './ServerPolling.ts';

/** Start-up stopped; the message says what to do. Nothing stays open. */
export class StartupError extends Error {
  override readonly name = 'StartupError';
}

/** Everything start-up opened, owned until `close`. */
export interface AppRegistry {
  readonly dataDir: string;
  readonly stores: StoreSet;
  readonly pros: ProviderSet;
  readonly pool: WorkerPool;
  /**
   * Runs the status polling while a browser shows the app, or always while `bgRun`, the metrics
   * or alerts that post to a webhook need it.
   */
  readonly polling: ServerPolling;
  /** Questions for the user from work no browser started (unknown host keys). */
  readonly questions: BrowserQuestions;
  /** Backups of the six stores: export, files, restore. */
  readonly backup: BackupService;
  /** Backups on the configured WebDAV server. */
  readonly webdav: Webdav;
  /** The update check; created on first use. */
  readonly appService: AppService;
  /** The alert rules, evaluated on every poll. */
  readonly alerts: AlertProvider;
  /** The last hour of every server's figures. */
  readonly figures: FigureHistory;
  /** The bearer token of `/metrics`, made when the metrics are first turned on. */
  readonly metricsToken: MetricsToken;
  /** Ends connections and workers, then flushes and closes every box. */
  close(): Promise<void>;
}

const log = Loggers.app;

/** Host keys accepted by the user, in OpenSSH's format, in the data directory. */
export const knownHostsFileName = 'known_hosts';

/** Listener failures of providers end up on "Root" and never stop the notifier. */
const onListenerError = (error: unknown): void =>
  Loggers.root.warn('A change listener failed', error);

/**
 * Brings the application up in its fixed order: the store with its adapters, the six stores
 * one after another, the providers, the worker pool sized from the server box, logging into
 * the debug log, then the servers are loaded. Either all of it is up or nothing is left open.
 */
export async function startApp(options: {
  dataDir: string;
  /** How long a terminal session lives with no browser attached (shorter in tests). */
  terminalDetachedMs?: number | undefined;
}): Promise<AppRegistry> {
  if (Pros.isRegistered) throw new StartupError('Velmora is already running in this process.');
  const dataDir = options.dataDir;
  Paths.use(dataDir);
  const undo: (() => Promise<void> | void)[] = [];
  const rollBack = async (): Promise<void> => {
    for (const step of undo.reverse()) {
      try {
        await step();
      } catch (error) {
        Loggers.root.warn('Closing after a failed start-up failed', error);
      }
    }
  };

  try {
    // Checked before anything is written there: the directory holds the credentials.
    try {
      if (await ensurePrivateDir(dataDir)) {
        log.warn(`The data directory ${dataDir} was open to other users; its mode is now 0700.`);
      }
    } catch (error) {
      throw new StartupError(messageOf(error), { cause: error });
    }
    const registry = new TypeRegistry();
    registerAdapters(registry);
    let kv: KvStore;
    try {
      kv = await KvStore.open(Paths.doc, { registry });
    } catch (error) {
      throw new StartupError(`Cannot open the store in ${dataDir}: ${messageOf(error)}`, {
        cause: error,
      });
    }
    undo.push(() => kv.close());
    log.debug(`Opened the store in ${kv.dir}`);

    const stores: StoreSet = {
      setting: new SettingStore(kv),
      server: new ServerStore(kv),
      key: new PrivateKeyStore(kv),
      snippet: new SnippetStore(kv),
      docker: new DockerStore(kv),
      history: new HistoryStore(kv),
    };
    // One after another, in registration order: a store is open before anything reads it.
    const inOrder: PersistentStore[] = [
      stores.setting,
      stores.server,
      stores.key,
      stores.snippet,
      stores.docker,
      stores.history,
    ];
    for (const store of inOrder) {
      try {
        await store.init();
      } catch (error) {
        throw new StartupError(
          `Cannot open the box "${store.boxName}" in ${kv.dir}: ${messageOf(error)}`,
          { cause: error },
        );
      }
      log.debug(`Opened the box "${store.boxName}"`);
    }
    Stores.register(stores);
    undo.push(() => Stores.unregister());

    const questions = new BrowserQuestions(undefined, onListenerError);
    undo.push(() => questions.refuseAll());
    const knownHostsFile = join(kv.dir, knownHostsFileName);
    const confirmHostKey = questions.confirmHostKey.bind(questions);
    const hostKeys = new HostKeyChecker(knownHostsFile, confirmHostKey);
    const lookupKey = (id: string): string | undefined => stores.key.get(id)?.privateKey;
    // The pool starts after the providers; the server provider reaches it through this.
    const started: { pool?: WorkerPool } = {};
    // With the options: the status parse's log filter and its run-here choice go with it.
    const poolRef: Pick<WorkerPool, 'run'> = {
      run(name, kind, input, runOptions) {
        if (started.pool === undefined) throw new Error('The worker pool is not started yet.');
        return started.pool.run(name, kind, input, runOptions);
      },
    };

    const sftp = new SftpProvider({ knownHostsFile, confirmHostKey });
    // Every connection of the service is made here, through the record's jump servers.
    const connect = serverConnector({
      hostKeys,
      lookupKey,
      recordOf: (id) => server.pick(id)?.spi,
    });
    const server: ServerProvider = new ServerProvider({
      settings: stores.setting,
      store: stores.server,
      pool: poolRef,
      makeClient: connect,
      uploads: fileUploads(sftp, lookupKey, (id) => server.pick(id)?.spi),
      dataDir: kv.dir,
    });
    const terminal = new TerminalSessions({
      limits: terminalLimits,
      detachedMs: options.terminalDetachedMs ?? terminalLimits.detachedMs,
      pick: (id) => server.pick(id),
      // With the options of the server provider's own connections.
      connect: (spi, signal) => {
        const seconds = stores.setting.timeout.fetch();
        const timeoutMs = (seconds > 0 ? seconds : 5) * 1000;
        return connect(spi, timeoutMs, signal);
      },
      onListenerError,
    });
    const pros: ProviderSet = {
      app: new AppProvider(onListenerError),
      // Its listener failures go to the console only: logging them would feed the log itself.
      debug: new DebugProvider(undefined, (error) =>
        console.error('velmora: a debug log listener failed', error),
      ),
      server,
      snippet: new SnippetProvider(stores.snippet, stores.setting.snippetOrder, onListenerError),
      // A renamed or deleted key changes the servers that log in with it.
      key: new PrivateKeyProvider(
        stores.key,
        (pem, passphrase) => poolRef.run('Private key', 'decyptPem', [pem, passphrase]),
        onListenerError,
        server,
      ),
      sftp,
      terminal,
    };
    Pros.register(pros);
    undo.push(() => {
      pros.terminal.dispose();
      pros.server.dispose();
      pros.sftp.dispose();
      Pros.unregister();
    });
    log.debug('Registered the providers');

    const workers = poolSize(stores.server.box.length);
    const pool = new WorkerPool(workers);
    started.pool = pool;
    undo.push(() => pool.close());
    log.debug(`Started the worker pool with ${workers} workers`);

    const stopLogs = subscribeLogs((record) => pros.debug.addLog(record));
    undo.push(stopLogs);
    log.debug('Logging into the debug log');

    const alerts = new AlertProvider({
      settings: stores.setting,
      servers: pros.server,
      onListenerError,
    });
    alerts.start();
    undo.push(() => alerts.dispose());
    const figures = new FigureHistory({
      intervalSeconds: () => stores.setting.serverStatusUpdateInterval.fetch(),
    });
    const figureSaver = new FigureHistorySaver({
      history: figures,
      openBox: () => kv.openBox(figureHistoryBoxName),
      enabled: () => stores.setting.saveFigureHistory.fetch(),
    });
    await figureSaver.start();
    // Attached before the servers load: the list that load announces drops the saved rings of
    // servers removed while the service was down.
    const stopFigures = figures.attach(pros.server);
    // Undone after the polling stops (undo runs backwards), so the last samples are saved.
    undo.push(async () => {
      stopFigures();
      await figureSaver.close();
    });
    const stopSaverWatch = stores.setting.box.watch((event) => {
      if (event.key === stores.setting.saveFigureHistory.key) void figureSaver.settingChanged();
    });
    undo.push(stopSaverWatch);

    const metricsToken = new MetricsToken(kv.dir);
    const ensureMetricsToken = (): void => {
      if (!stores.setting.metricsEnabled.fetch()) return;
      metricsToken
        .ensure()
        .catch((error: unknown) => log.warn('Cannot make the metrics token', error));
    };
    ensureMetricsToken();
    // A scraper shows no page: while the metrics are on, their figures are kept fresh; and
    // alerts that post somewhere keep being checked when the last tab closes.
    const polling = new ServerPolling(
      pros.server,
      () =>
        stores.setting.bgRun.fetch() ||
        stores.setting.metricsEnabled.fetch() ||
        alertsNeedPolling(alerts.config),
    );
    undo.push(() => polling.stop());
    const stopWatch = stores.setting.box.watch((event) => {
      if (event.key === stores.setting.bgRun.key) polling.settingsChanged(false);
      if (event.key === stores.setting.serverStatusUpdateInterval.key)
        polling.settingsChanged(true);
      if (event.key === stores.setting.alertConfig.key) polling.settingsChanged(false);
      if (event.key === stores.setting.metricsEnabled.key) {
        ensureMetricsToken();
        polling.settingsChanged(false);
      }
    });
    undo.push(stopWatch);

    pros.snippet.load();
    pros.key.load();
    pros.server.load();
    log.debug('Loaded the snippets, the private keys and the servers');

    const backup = new BackupService({
      stores,
      dataDir: kv.dir,
      unscramble: (text) => pool.run('Backup', 'backupDecode', text),
      reload: () => Pros.reload(),
    });
    const webdav = new Webdav({ settings: stores.setting, backup, dataDir: kv.dir });
    // Not awaited: a slow or absent server must not hold up start-up; failures are logged.
    if (stores.setting.webdavSync.fetch()) {
      webdav
        .sync()
        .catch((error: unknown) => Loggers.root.warn('The automatic WebDAV sync failed', error));
    }
    // With `bgRun` on, polling starts without waiting for a browser.
    polling.update();

    let closing: Promise<void> | undefined;
    let appService: AppService | undefined;
    return {
      dataDir: kv.dir,
      stores,
      pros,
      pool,
      polling,
      questions,
      backup,
      webdav,
      alerts,
      figures,
      metricsToken,
      get appService() {
        appService ??= new AppService({
          endpoint: updateEndpoint(),
          os: osOfPlatform(process.platform),
        });
        return appService;
      },
      close: () => (closing ??= rollBack()),
    };
  } catch (error) {
    await rollBack();
    throw error;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
