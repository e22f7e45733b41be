import { Loggers } from '../log/Loggers.ts';
import { said, SaidError } from '../said/Said.ts';
import type { SettingStore } from '../settings/SettingStore.ts';
import type { ServerStatus } from '../status/ServerStatus.ts';
import { HostKeyError } from '../ssh/HostKeyChecker.ts';
import { OrderX } from '../store/OrderX.ts';
import { Emitter } from '../util/Emitter.ts';
import type { WorkerPool } from '../worker/WorkerPool.ts';
import { InstallFile } from './installScript.ts';
import type { FileUploads } from './scriptUpload.ts';
import { Server, ServerState } from './Server.ts';
import { ServerPrivateInfo } from './ServerPrivateInfo.ts';
import { dropClient, type MakeClient, type Pass, runServerPass } from './serverPass.ts';
import type { ServerStore } from './ServerStore.ts';
import { TryLimiter } from './TryLimiter.ts';

export type { MakeClient } from './serverPass.ts';

/** 'list': the set, order or tags changed; 'server': one server's state, snapshot or record. */
export type ServerProviderEvent = { kind: 'list' } | { kind: 'server'; id: string };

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
}

interface RunningPass extends Pass {
  done: Promise<void>;
  /** Ends the pass's connection attempt, and with it a host-key question it waits for. */
  readonly abort: AbortController;
}

/** A record replaced by one of the same id. */
interface RecordSwap {
  readonly server: Server;
  readonly from: ServerPrivateInfo;
  readonly to: ServerPrivateInfo;
}

const defaultTimeoutSeconds = 5;

/** A save would give a record the identity (user@host:port) another server already has. */
export class ServerIdTakenError extends SaidError {
  constructor(
    readonly id: string,
    /** The name of the server that has it. */
    readonly holder: string,
  ) {
    super(said('errServerIdTaken', holder, id));
  }
}

/** How far apart the passes of one automatic tick start, at most. */
export const passSpacingMs = 5;
const defaultInterval = 3;

/**
 * Owns every runtime `Server`: builds them from the store, keeps their order and tags, and runs
 * the polling cycle (connect, install the script, run it, parse it in the worker pool).
 */
export class ServerProvider {
  readonly tryLimiter: TryLimiter;
  private readonly map = new Map<string, Server>();
  private order: string[] = [];
  private tagList: string[] = [];
  private timer: NodeJS.Timeout | undefined;
  /** The passes of the current tick that wait for their turn. */
  private readonly spread = new Set<NodeJS.Timeout>();
  private readonly events = new Emitter<ServerProviderEvent>((e) =>
    Loggers.root.warn('A server provider listener failed', e),
  );
  /** Each pass of a listed server that ran to its end: one poll, for the alert rules. */
  private readonly passEnds = new Emitter<Server>((e) =>
    Loggers.root.warn('A server pass listener failed', e),
  );
  /** Each newly parsed snapshot, for the figure history. */
  private readonly statuses = new Emitter<Server>((e) =>
    Loggers.root.warn('A server status listener failed', e),
  );
  /** The running pass of each server. */
  private readonly passes = new Map<Server, RunningPass>();
  /** An individual refresh asked for while a pass runs; it starts when that pass ends. */
  private readonly followUps = new Map<Server, Promise<void>>();
  /**
   * Servers whose host key the user refused: the automatic passes leave them alone, so the
   * question does not come back on every tick, until the user retries that server.
   */
  private readonly refusedHostKey = new Set<Server>();
  private readonly installFile: InstallFile;

  constructor(private readonly deps: ServerProviderOptions) {
    this.tryLimiter = deps.tryLimiter ?? new TryLimiter(() => deps.settings.maxRetryCount.fetch());
    this.installFile = new InstallFile(deps.dataDir);
  }

  /** Listens to changes; returns the function that stops listening. */
  on(listener: (event: ServerProviderEvent) => void): () => void {
    return this.events.on(listener);
  }

  /** Listens to the end of every pass (a poll) of a server still listed; returns unsubscribe. */
  onPassEnd(listener: (server: Server) => void): () => void {
    return this.passEnds.on(listener);
  }

  /** Listens to each newly parsed snapshot, with its server id; returns the function that stops. */
  onStatus(listener: (id: string, status: ServerStatus) => void): () => void {
    return this.statuses.on((server) => listener(server.spi.id, server.status));
  }

  /** The runtime servers, in map order. */
  get servers(): Server[] {
    return [...this.map.values()];
  }

  /** Server ids in display order. */
  get serverOrder(): readonly string[] {
    return this.order;
  }

  /** Every tag of every server, once, sorted. */
  get tags(): readonly string[] {
    return this.tagList;
  }

  /** The runtime server for an id, or for a record's id. */
  pick(target: string | { id?: string; spi?: ServerPrivateInfo }): Server | undefined {
    const id = typeof target === 'string' ? target : (target.spi?.id ?? target.id);
    return id === undefined ? undefined : this.map.get(id);
  }

  /** Rebuilds the servers from the store; unchanged records keep their state. */
  load(): void {
    const old = new Map(this.map);
    this.map.clear();
    this.order = [];
    const records = this.deps.store.fetch();
    for (const spi of records) {
      const server = new Server(spi);
      const previous = old.get(spi.id);
      if (previous !== undefined && !previous.spi.shouldReconnect(spi)) {
        server.state = previous.state;
        if (this.refusedHostKey.has(previous)) this.refusedHostKey.add(server);
      }
      this.map.set(spi.id, server);
    }
    // The old servers are gone: nobody else would close their connections.
    for (const server of old.values()) this.retire(server);

    const stored = this.storedOrder();
    let ids: string[];
    if (stored.length > 0) {
      const ordered = [...records];
      OrderX.reorder(ordered, stored, (spi, id) => spi.id === id);
      ids = ordered.map((spi) => spi.id);
    } else {
      ids = [...this.map.keys()];
    }
    this.order = ids;
    if (!OrderX.equals(ids, stored)) void this.deps.settings.serverOrder.put(ids);
    this.rebuildTags();
  }

  /**
   * One polling pass. With `spi`, that server only, whatever its state. Otherwise every server
   * at once (those with `autoConnect` false only once they have been refreshed on their own),
   * or with `onlyFailed` the failed ones, their failure counts reset first.
   */
  async refresh(options: { spi?: ServerPrivateInfo; onlyFailed?: boolean } = {}): Promise<void> {
    if (options.spi !== undefined) return this._getData(options.spi);
    const onlyFailed = options.onlyFailed ?? false;
    await Promise.all(
      this.servers.map((server) => {
        if (!this.isDue(server)) return undefined;
        if (onlyFailed) {
          if (server.state !== ServerState.failed) return undefined;
          this.tryLimiter.reset(server.spi.id);
        }
        return this.startPass(server);
      }),
    );
  }

  /**
   * Whether a pass of `server` may start now. A server whose previous pass still runs is
   * skipped: passes of one server never overlap, and a slow server does not pile up a pass per
   * tick.
   */
  private isDue(server: Server): boolean {
    if (this.passes.has(server) || this.refusedHostKey.has(server)) return false;
    return !(server.spi.autoConnect === false && server.state === ServerState.disconnected);
  }

  /**
   * One tick of the automatic refresh: every server's pass, each started `passSpacingMs` after
   * the one before (at most half the interval in all), so that a few hundred outputs do not
   * arrive, decrypt and parse in one burst that holds up the service's answers. Each server
   * keeps its place in the tick, so its own passes stay one interval apart.
   */
  private tick(intervalMs: number): void {
    const servers = this.servers;
    const spacing = Math.min(passSpacingMs, intervalMs / 2 / Math.max(1, servers.length));
    const start = (server: Server): void => {
      if (!this.isCurrent(server) || !this.isDue(server)) return;
      this.startPass(server).catch((e: unknown) =>
        Loggers.app.warn(`Refreshing ${server.spi.name} failed`, e),
      );
    };
    servers.forEach((server, i) => {
      if (i === 0) {
        start(server);
        return;
      }
      const timer = setTimeout(() => {
        this.spread.delete(timer);
        start(server);
      }, i * spacing);
      this.spread.add(timer);
    });
  }

  /**
   * Refreshes one server; while a pass of it runs, the new one starts when that one ends. This
   * is the user's retry: a refused host key is asked about again.
   */
  _getData(spi: ServerPrivateInfo): Promise<void> {
    const server = this.map.get(spi.id);
    if (server === undefined) return Promise.resolve();
    this.refusedHostKey.delete(server);
    const running = this.passes.get(server);
    if (running === undefined) return this.startPass(server);
    let next = this.followUps.get(server);
    if (next === undefined) {
      next = running.done.then(() => {
        this.followUps.delete(server);
        return this.isCurrent(server) ? this.startPass(server) : undefined;
      });
      this.followUps.set(server, next);
    }
    return next;
  }

  /**
   * Starts the periodic refresh from `serverStatusUpdateInterval` (2 to 10 s; 0 is off), first
   * retrying the failed servers.
   */
  startAutoRefresh(): void {
    this.stopAutoRefresh();
    let seconds = this.deps.settings.serverStatusUpdateInterval.fetch();
    if (seconds === 0) return;
    if (seconds < 0 || seconds > 10 || seconds === 1) {
      Loggers.app.warn(`Invalid duration: ${defaultInterval}, use default ${defaultInterval}`);
      seconds = defaultInterval;
    }
    // As the list's pull-to-refresh does when the app comes back: failed servers, also those
    // past the retry limit, get a fresh try instead of staying failed until pulled.
    this.refresh({ onlyFailed: true }).catch((e: unknown) =>
      Loggers.app.warn('Refreshing the failed servers failed', e),
    );
    const intervalMs = seconds * 1000;
    this.timer = setInterval(() => this.tick(intervalMs), intervalMs);
  }

  stopAutoRefresh(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    for (const timer of this.spread) clearTimeout(timer);
    this.spread.clear();
  }

  get autoRefreshing(): boolean {
    return this.timer !== undefined;
  }

  /**
   * Throws `ServerIdTakenError` when `next` would take the identity of a server other than the
   * one of `old` (the record being edited): saving it would silently replace that server.
   */
  checkIdFree(next: ServerPrivateInfo, old?: ServerPrivateInfo): void {
    if (next.id === old?.id) return;
    const holder = this.map.get(next.id);
    if (holder !== undefined) throw new ServerIdTakenError(next.id, holder.spi.name);
  }

  /** Adds a server and refreshes it; fails with `ServerIdTakenError` when its identity is taken. */
  async addServer(spi: ServerPrivateInfo): Promise<void> {
    await this.addRecord(spi);
    await this._getData(spi);
  }

  /**
   * Lists a new server, `disconnected`, and stores it at the end of the order; resolves once
   * both are stored, and fails when a write does. Connecting it is the caller's (`refresh`).
   */
  async addRecord(spi: ServerPrivateInfo): Promise<void> {
    this.checkIdFree(spi);
    const server = new Server(spi);
    this.map.set(spi.id, server);
    this.emitList();
    const stored = this.deps.store.put(spi);
    if (!this.order.includes(spi.id)) this.order = [...this.order, spi.id];
    const ordered = this.deps.settings.serverOrder.put(this.order);
    this.rebuildTags();
    try {
      await stored;
    } catch (error) {
      // Not stored, so not listed either: the list shows what the next start would find.
      if (this.isCurrent(server)) {
        this.map.delete(spi.id);
        this.order = this.order.filter((id) => id !== spi.id);
        this.rebuildTags();
      }
      throw error;
    }
    await ordered;
  }

  /**
   * Replaces a record, keeping its server's position, snapshot and state. An edit that needs a
   * new connection drops the old one, so the server is never shown with data read from the
   * address or login it had before. Fails with `ServerIdTakenError` when the new identity is
   * another server's.
   */
  async updateServer(old: ServerPrivateInfo, next: ServerPrivateInfo): Promise<void> {
    if (await this.updateRecord(old, next)) await this._getData(next);
  }

  /**
   * `updateServer` without its refresh: resolves once the record (and a changed order) is
   * stored, with whether the server must connect again; its failure count is reset then.
   */
  async updateRecord(old: ServerPrivateInfo, next: ServerPrivateInfo): Promise<boolean> {
    if (old === next) return false;
    this.checkIdFree(next, old);
    const stored = this.deps.store.update(old, next);
    const server = this.map.get(old.id);
    const tagsBefore = this.tagList;
    let ordered: Promise<void> | undefined;
    if (old.id !== next.id) {
      OrderX.update(this.order, old.id, next.id);
      ordered = this.deps.settings.serverOrder.put(this.order);
    }
    if (server !== undefined) {
      server.spi = next;
      if (old.id !== next.id) this.moveServer(old.id, next.id, server);
    }
    const reconnect = old.shouldReconnect(next);
    if (server !== undefined && reconnect) {
      this.cancelPass(server);
      dropClient(server);
    }
    this.rebuildTags(false);
    if (old.id !== next.id || !OrderX.equals(tagsBefore, this.tagList)) this.emitList();
    this.emitServer(next.id);
    await Promise.all([stored, ordered]);
    if (old.id !== next.id) await this.repointJumps(old.id, next.id);
    if (reconnect) this.tryLimiter.reset(next.id);
    return reconnect;
  }

  /**
   * Moves a server to position `to` of the display order (clamped to the list) and stores the
   * order. Fails when the order does not hold `id`.
   */
  async moveInOrder(id: string, to: number): Promise<void> {
    const from = this.order.indexOf(id);
    if (from === -1) throw new SaidError(said('errNotInOrder', id));
    const target = Math.max(0, Math.min(this.order.length - 1, Math.trunc(to)));
    if (target === from) return;
    const next = [...this.order];
    // `move` takes the insertion point before the item is taken out.
    OrderX.move(next, from, target > from ? target + 1 : target);
    this.order = next;
    this.emitList();
    await this.deps.settings.serverOrder.put(next);
  }

  /** Forgets a server and closes its connection (nobody else owns it). */
  async delServer(id: string): Promise<void> {
    const server = this.map.get(id);
    this.map.delete(id);
    this.order = this.order.filter((other) => other !== id);
    const ordered = this.deps.settings.serverOrder.put(this.order);
    this.rebuildTags(false);
    this.emitList();
    if (server !== undefined) this.retire(server);
    await Promise.all([ordered, this.deps.store.delete(id)]);
  }

  /** Renames a tag on every server; every server with tags is saved again. */
  async renameTag(oldTag: string, newTag: string): Promise<void> {
    const tagged = this.servers.filter((server) => server.spi.tags !== undefined);
    // All or nothing: a record missing from the store stops the rename before any write.
    for (const server of tagged) {
      if (!this.deps.store.have(server.spi)) {
        throw new Error(`Old spi: ${server.spi.toString()} not found`);
      }
    }
    const writes: Promise<void>[] = [];
    for (const server of tagged) {
      const old = server.spi;
      const tags = (old.tags ?? []).map((tag) => (tag === oldTag ? newTag : tag));
      const next = new ServerPrivateInfo({ ...old, tags });
      server.spi = next;
      writes.push(this.deps.store.update(old, next));
      this.emitServer(next.id);
    }
    this.rebuildTags();
    await Promise.all(writes);
  }

  /**
   * Points every record that logs in with key `from` at `to`, in one write of the server box;
   * every record is checked before anything is written. The key text is the same, so the
   * servers keep their connections. Resolves with the function that undoes the move.
   */
  async moveKey(from: string, to: string): Promise<() => Promise<void>> {
    const users = this.servers.filter((server) => server.spi.pubKeyId === from);
    for (const server of users) {
      if (!this.deps.store.have(server.spi)) {
        throw new Error(`Old spi: ${server.spi.toString()} not found`);
      }
    }
    const moves: RecordSwap[] = users.map((server) => ({
      server,
      from: server.spi,
      to: new ServerPrivateInfo({ ...server.spi, pubKeyId: to }),
    }));
    await this.swapRecords(moves);
    return () => this.swapRecords(moves.map((move) => ({ ...move, from: move.to, to: move.from })));
  }

  /**
   * The key `id` is no longer stored: the servers that log in with it drop their connections
   * and connect again now, so they show why they cannot (servers never connected are left).
   */
  keyDeleted(id: string): void {
    for (const server of this.servers) {
      if (server.spi.pubKeyId !== id || server.state === ServerState.disconnected) continue;
      this.cancelPass(server);
      dropClient(server);
      this.tryLimiter.reset(server.spi.id);
      void this._getData(server.spi);
    }
  }

  /** Closes every server's connection and forgets it; states stay as they are. */
  closeServer(): void {
    for (const server of this.map.values()) {
      this.cancelPass(server);
      dropClient(server);
    }
  }

  /** Stops the timer and closes every connection. */
  dispose(): void {
    this.stopAutoRefresh();
    this.closeServer();
  }

  private startPass(server: Server): Promise<void> {
    const running = this.passes.get(server);
    if (running !== undefined) return running.done;
    const pass: RunningPass = { live: true, done: Promise.resolve(), abort: new AbortController() };
    this.passes.set(server, pass);
    const makeClient: MakeClient = async (spi, timeoutMs) => {
      try {
        return await this.deps.makeClient(spi, timeoutMs, pass.abort.signal);
      } catch (e) {
        if (pass.live && isRefusedHostKey(e)) this.refusedHostKey.add(server);
        throw e;
      }
    };
    pass.done = runServerPass(server, pass, {
      limiter: this.tryLimiter,
      pool: this.deps.pool,
      makeClient,
      uploads: this.deps.uploads,
      installFile: this.installFile,
      timeoutSeconds: this.timeoutSeconds(),
      notify: (changed) => {
        if (this.isCurrent(changed)) this.emitServer(changed.spi.id);
      },
      parsed: (changed) => {
        if (this.isCurrent(changed)) this.statuses.emit(changed);
      },
    })
      .catch((e: unknown) => Loggers.app.warn(`Refreshing ${server.spi.name} failed`, e))
      .finally(() => {
        if (this.passes.get(server) === pass) this.passes.delete(server);
        // A cancelled pass (an edit, a deletion) says nothing about the server.
        if (pass.live && this.isCurrent(server)) this.passEnds.emit(server);
      });
    return pass.done;
  }

  /** Servers that jump through `from` jump through `to`, the same server under its new id. */
  private async repointJumps(from: string, to: string): Promise<void> {
    await this.swapRecords(
      this.servers
        .filter((server) => server.spi.jumpId === from)
        .map((server) => ({
          server,
          from: server.spi,
          to: new ServerPrivateInfo({ ...server.spi, jumpId: to }),
        })),
    );
  }

  /** Stores the new records in one write, then gives each to its server unless it was edited. */
  private async swapRecords(swaps: readonly RecordSwap[]): Promise<void> {
    if (swaps.length === 0) return;
    await this.deps.store.putAll(swaps.map((swap) => swap.to));
    for (const { server, from, to } of swaps) {
      if (server.spi !== from) continue;
      server.spi = to;
      if (this.isCurrent(server)) this.emitServer(to.id);
    }
  }

  /** The running pass of `server` may finish, but changes nothing any more. */
  private cancelPass(server: Server): void {
    const running = this.passes.get(server);
    if (running === undefined) return;
    running.live = false;
    this.passes.delete(server);
    running.abort.abort(new SaidError(said('errRefreshCancelled', server.spi.name)));
  }

  /** A server that left the provider: its pass stops mattering and its connection closes. */
  private retire(server: Server): void {
    this.refusedHostKey.delete(server);
    this.cancelPass(server);
    dropClient(server);
  }

  private isCurrent(server: Server): boolean {
    return this.map.get(server.spi.id) === server;
  }

  /** Re-keys a server in place, so the map keeps its order. */
  private moveServer(oldId: string, newId: string, server: Server): void {
    const entries = [...this.map.entries()];
    this.map.clear();
    for (const [id, other] of entries) {
      if (id === oldId) this.map.set(newId, server);
      else if (id !== newId) this.map.set(id, other);
    }
  }

  private storedOrder(): string[] {
    try {
      return this.deps.settings.serverOrder.fetch();
    } catch (e) {
      // A damaged order is replaced by the store order below.
      Loggers.app.warn('The stored server order cannot be read', e);
      return [];
    }
  }

  private timeoutSeconds(): number {
    const seconds = this.deps.settings.timeout.fetch();
    return seconds > 0 ? seconds : defaultTimeoutSeconds;
  }

  private rebuildTags(notify = true): void {
    const tags = new Set<string>();
    for (const server of this.map.values()) for (const tag of server.spi.tags ?? []) tags.add(tag);
    this.tagList = [...tags].sort();
    if (notify) this.emitList();
  }

  private emitList(): void {
    this.events.emit({ kind: 'list' });
  }

  private emitServer(id: string): void {
    this.events.emit({ kind: 'server', id });
  }
}

/** Whether a connection failed because the user refused the server's host key. */
function isRefusedHostKey(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    if (e instanceof HostKeyError) return e.kind === 'refused';
  }
  return false;
}
