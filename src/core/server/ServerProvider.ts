import type { SettingStore } from '../settings/SettingStore.ts';
import type { ServerStatus } from '../../shared/status/ServerStatus.ts';
import type { WorkerPool } from '../worker/WorkerPool.ts';
import { InstallFile } from './installScript.ts';
import { PollScheduler } from './PollScheduler.ts';
import type { RetryBackoff } from './RetryBackoff.ts';
import type { FileUploads } from './scriptUpload.ts';
import type { Server } from './Server.ts';
import { ServerList, type ServerProviderEvent } from './ServerList.ts';
import { ServerPasses } from './ServerPasses.ts';
import type { ServerPrivateInfo } from './ServerPrivateInfo.ts';
import type { MakeClient } from './serverPass.ts';
import type { ServerStore } from './ServerStore.ts';
import { TryLimiter } from './TryLimiter.ts';

export type { ConnectHooks, MakeClient } from './serverPass.ts';
export { ServerIdTakenError, type ServerProviderEvent } from './ServerList.ts';
export { passGroup, passSpacingMs } from './PollScheduler.ts';

export interface ServerProviderOptions {
  readonly settings: SettingStore;
  readonly store: ServerStore;
  readonly pool: Pick<WorkerPool, 'run'>;
  readonly makeClient: MakeClient;
  /** The transfers that carry the script when the shell cannot write it. */
  readonly uploads: FileUploads;
  /** The data directory, where the fallback's "install.sh" is written. */
  readonly dataDir: string;
  /** The process-wide failure counter; one reading `maxRetryCount` is made when absent. */
  readonly tryLimiter?: TryLimiter;
  /** When failed servers past their quick retries are tried again (tests pass their clock). */
  readonly backoff?: RetryBackoff;
}

const defaultTimeoutSeconds = 5;

/**
 * Owns every runtime `Server`: the record list (`ServerList`), the passes that connect, install
 * and read each server (`ServerPasses`), and the schedule that polls them (`PollScheduler`).
 * This is the face the rest of the service sees.
 */
export class ServerProvider {
  readonly tryLimiter: TryLimiter;
  private readonly list: ServerList;
  private readonly passes: ServerPasses;
  private readonly scheduler: PollScheduler;

  constructor(deps: ServerProviderOptions) {
    const { settings } = deps;
    this.tryLimiter = deps.tryLimiter ?? new TryLimiter(() => settings.maxRetryCount.fetch());
    this.list = new ServerList(settings, deps.store, {
      retire: (server) => this.passes.retire(server),
      disconnect: (server) => this.passes.disconnect(server),
      carryOver: (from, to) => this.passes.carryOver(from, to),
    });
    this.passes = new ServerPasses({
      list: this.list,
      limiter: this.tryLimiter,
      pool: deps.pool,
      makeClient: deps.makeClient,
      uploads: deps.uploads,
      installFile: new InstallFile(deps.dataDir),
      timeoutSeconds: () => {
        const seconds = settings.timeout.fetch();
        return seconds > 0 ? seconds : defaultTimeoutSeconds;
      },
    });
    this.scheduler = new PollScheduler({
      list: this.list,
      passes: this.passes,
      limiter: this.tryLimiter,
      settings,
      ...(deps.backoff === undefined ? {} : { backoff: deps.backoff }),
    });
  }

  /** Listens to changes; returns the function that stops listening. */
  on(listener: (event: ServerProviderEvent) => void): () => void {
    return this.list.on(listener);
  }

  /** Listens to the end of every pass (a poll) of a server still listed; returns unsubscribe. */
  onPassEnd(listener: (server: Server) => void): () => void {
    return this.passes.passEnds.on(listener);
  }

  /** Listens to each newly parsed snapshot, with its server id; returns the function that stops. */
  onStatus(listener: (id: string, status: ServerStatus) => void): () => void {
    return this.passes.statuses.on((server) => listener(server.spi.id, server.status));
  }

  /** The runtime servers, in map order. */
  get servers(): Server[] {
    return this.list.servers;
  }

  /** Server ids in display order. */
  get serverOrder(): readonly string[] {
    return this.list.serverOrder;
  }

  /** Every tag of every server, once, sorted. */
  get tags(): readonly string[] {
    return this.list.tags;
  }

  /** The runtime server for an id, or for a record's id. */
  pick(target: string | { id?: string; spi?: ServerPrivateInfo }): Server | undefined {
    const id = typeof target === 'string' ? target : (target.spi?.id ?? target.id);
    return id === undefined ? undefined : this.list.get(id);
  }

  /** Rebuilds the servers from the store; unchanged records keep their state. */
  load(): void {
    this.list.load();
  }

  /**
   * One polling pass. With `spi`, that server only, whatever its state. Otherwise every server
   * at once (those with `autoConnect` false only once they have been refreshed on their own),
   * or with `onlyFailed` the failed ones, their failure counts reset first.
   */
  async refresh(options: { spi?: ServerPrivateInfo; onlyFailed?: boolean } = {}): Promise<void> {
    if (options.spi !== undefined) return this._getData(options.spi);
    return this.scheduler.refresh(options.onlyFailed ?? false);
  }

  /**
   * Refreshes one server; while a pass of it runs, the new one starts when that one ends. This
   * is the user's retry: a refused host key is asked about again.
   */
  _getData(spi: ServerPrivateInfo): Promise<void> {
    const server = this.list.get(spi.id);
    return server === undefined ? Promise.resolve() : this.passes.single(server);
  }

  /**
   * Starts the periodic refresh from `serverStatusUpdateInterval` (2 to 10 s; 0 is off), first
   * retrying the failed servers.
   */
  startAutoRefresh(): void {
    this.scheduler.startAutoRefresh();
  }

  stopAutoRefresh(): void {
    this.scheduler.stopAutoRefresh();
  }

  get autoRefreshing(): boolean {
    return this.scheduler.autoRefreshing;
  }

  /** Throws `ServerIdTakenError` when `next` would take another server's identity. */
  checkIdFree(next: ServerPrivateInfo, old?: ServerPrivateInfo): void {
    this.list.checkIdFree(next, old);
  }

  /**
   * Lists a new server, `disconnected`, and stores it at the end of the order; resolves once
   * both are stored, and fails when a write does. Connecting it is the caller's (`refresh`).
   */
  addRecord(spi: ServerPrivateInfo): Promise<void> {
    return this.list.addRecord(spi);
  }

  /**
   * Replaces a record, keeping its server's position, snapshot and state; resolves once it is
   * stored, with whether the server must connect again (its failure count is reset then).
   * Fails with `ServerIdTakenError` when the new identity is another server's.
   */
  async updateRecord(old: ServerPrivateInfo, next: ServerPrivateInfo): Promise<boolean> {
    const reconnect = await this.list.updateRecord(old, next);
    if (reconnect) this.tryLimiter.reset(next.id);
    return reconnect;
  }

  /** Moves a server to position `to` of the display order and stores the order. */
  moveInOrder(id: string, to: number): Promise<void> {
    return this.list.moveInOrder(id, to);
  }

  /** Forgets a server and closes its connection (nobody else owns it). */
  delServer(id: string): Promise<void> {
    this.scheduler.forget(id);
    return this.list.delServer(id);
  }

  /** Renames a tag on every server; every server with tags is saved again. */
  renameTag(oldTag: string, newTag: string): Promise<void> {
    return this.list.renameTag(oldTag, newTag);
  }

  /** Points every record that logs in with key `from` at `to`; resolves with the undo. */
  moveKey(from: string, to: string): Promise<() => Promise<void>> {
    return this.list.moveKey(from, to);
  }

  /**
   * The key `id` is no longer stored: the servers that log in with it drop their connections
   * and connect again now, so they show why they cannot (servers never connected are left).
   */
  keyDeleted(id: string): void {
    for (const server of this.list.keyUsers(id)) {
      this.passes.disconnect(server);
      this.tryLimiter.reset(server.spi.id);
      void this._getData(server.spi);
    }
  }

  /** Closes every server's connection and forgets it; states stay as they are. */
  closeServer(): void {
    for (const server of this.list.servers) this.passes.disconnect(server);
  }

  /** Stops the timer and closes every connection. */
  dispose(): void {
    this.stopAutoRefresh();
    this.closeServer();
  }
}
