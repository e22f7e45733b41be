import { Loggers } from '../../shared/log/Loggers.ts';
import { said, SaidError } from '../../shared/said/Said.ts';
import type { SettingStore } from '../settings/SettingStore.ts';
import { OrderX } from '../store/OrderX.ts';
import { Emitter } from '../util/Emitter.ts';
import { Server, ServerState } from './Server.ts';
import { ServerPrivateInfo } from './ServerPrivateInfo.ts';
import type { ServerStore } from './ServerStore.ts';

/** 'list': the set, order or tags changed; 'server': one server's state, snapshot or record. */
export type ServerProviderEvent = { kind: 'list' } | { kind: 'server'; id: string };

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

/** What the list asks of whoever runs the servers' passes and connections. */
export interface ServerListHooks {
  /** A server left the list: its pass stops mattering and its connection closes. */
  retire(server: Server): void;
  /** A server's record changed where it connects or logs in: its pass and connection go. */
  disconnect(server: Server): void;
  /** A reloaded server takes over what its predecessor of the same record knew. */
  carryOver(from: Server, to: Server): void;
}

/** A record replaced by one of the same id. */
interface RecordSwap {
  readonly server: Server;
  readonly from: ServerPrivateInfo;
  readonly to: ServerPrivateInfo;
}

/**
 * The runtime servers as records: built from the store, in their display order, with their
 * tags; adds, edits, moves and deletes them and keeps the store and the order setting in step.
 */
export class ServerList {
  private readonly map = new Map<string, Server>();
  private order: string[] = [];
  private tagList: string[] = [];
  private readonly events = new Emitter<ServerProviderEvent>((e) =>
    Loggers.root.warn('A server provider listener failed', e),
  );

  constructor(
    private readonly settings: SettingStore,
    private readonly store: ServerStore,
    private readonly hooks: ServerListHooks,
  ) {}

  on(listener: (event: ServerProviderEvent) => void): () => void {
    return this.events.on(listener);
  }

  get servers(): Server[] {
    return [...this.map.values()];
  }

  get serverOrder(): readonly string[] {
    return this.order;
  }

  get tags(): readonly string[] {
    return this.tagList;
  }

  get(id: string): Server | undefined {
    return this.map.get(id);
  }

  /** Whether `server` is still the one listed under its id. */
  isCurrent(server: Server): boolean {
    return this.map.get(server.spi.id) === server;
  }

  /** Rebuilds the servers from the store; unchanged records keep their state. */
  load(): void {
    const old = new Map(this.map);
    this.map.clear();
    this.order = [];
    const records = this.store.fetch();
    for (const spi of records) {
      const server = new Server(spi);
      const previous = old.get(spi.id);
      if (previous !== undefined && !previous.spi.shouldReconnect(spi)) {
        server.state = previous.state;
        this.hooks.carryOver(previous, server);
      }
      this.map.set(spi.id, server);
    }
    // The old servers are gone: nobody else would close their connections.
    for (const server of old.values()) this.hooks.retire(server);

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
    if (!OrderX.equals(ids, stored)) {
      // Only a tidier copy of what the next load works out again: a failed write is logged.
      this.settings.serverOrder
        .put(ids)
        .catch((e: unknown) => Loggers.app.warn('The server order cannot be stored', e));
    }
    this.rebuildTags();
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

  /**
   * Lists a new server, `disconnected`, and stores it at the end of the order; resolves once
   * both are stored, and fails when either write does. Connecting it is the caller's.
   */
  async addRecord(spi: ServerPrivateInfo): Promise<void> {
    this.checkIdFree(spi);
    const server = new Server(spi);
    this.map.set(spi.id, server);
    this.emitList();
    const stored = this.store.put(spi);
    if (!this.order.includes(spi.id)) this.order = [...this.order, spi.id];
    const ordered = this.settings.serverOrder.put(this.order);
    this.rebuildTags();
    // Both settle before either failure is told, so neither is left unhandled.
    const [record, place] = await Promise.allSettled([stored, ordered]);
    if (record.status === 'rejected') {
      // Not stored, so not listed either: the list shows what the next start would find.
      if (this.isCurrent(server)) {
        this.map.delete(spi.id);
        this.order = this.order.filter((id) => id !== spi.id);
        this.rebuildTags();
      }
      throw record.reason;
    }
    // Stored: the next start lists it (at the end), but the user must hear the order was not.
    if (place.status === 'rejected') throw place.reason;
  }

  /**
   * Replaces a record, keeping its server's position, snapshot and state; resolves once the
   * record (and a changed order) is stored, with whether the server must connect again. An edit
   * that needs a new connection drops the old one, so the server is never shown with data read
   * from the address or login it had before.
   */
  async updateRecord(old: ServerPrivateInfo, next: ServerPrivateInfo): Promise<boolean> {
    if (old === next) return false;
    this.checkIdFree(next, old);
    const stored = this.store.update(old, next);
    const server = this.map.get(old.id);
    const tagsBefore = this.tagList;
    let ordered: Promise<void> | undefined;
    if (old.id !== next.id) {
      OrderX.update(this.order, old.id, next.id);
      ordered = this.settings.serverOrder.put(this.order);
    }
    if (server !== undefined) {
      server.spi = next;
      if (old.id !== next.id) this.moveServer(old.id, next.id, server);
    }
    const reconnect = old.shouldReconnect(next);
    if (server !== undefined && reconnect) this.hooks.disconnect(server);
    this.rebuildTags(false);
    if (old.id !== next.id || !OrderX.equals(tagsBefore, this.tagList)) this.emitList();
    this.emitServer(next.id);
    await settleAll([stored, ordered]);
    if (old.id !== next.id) await this.repointJumps(old.id, next.id);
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
    await this.settings.serverOrder.put(next);
  }

  /** Forgets a server and closes its connection (nobody else owns it). */
  async delServer(id: string): Promise<void> {
    const server = this.map.get(id);
    this.map.delete(id);
    this.order = this.order.filter((other) => other !== id);
    const ordered = this.settings.serverOrder.put(this.order);
    this.rebuildTags(false);
    this.emitList();
    if (server !== undefined) this.hooks.retire(server);
    await settleAll([ordered, this.store.delete(id)]);
  }

  /** Renames a tag on every server; every server with tags is saved again. */
  async renameTag(oldTag: string, newTag: string): Promise<void> {
    const tagged = this.servers.filter((server) => server.spi.tags !== undefined);
    // All or nothing: a record missing from the store stops the rename before any write.
    this.checkStored(tagged);
    const writes: Promise<void>[] = [];
    for (const server of tagged) {
      const old = server.spi;
      const tags = (old.tags ?? []).map((tag) => (tag === oldTag ? newTag : tag));
      const next = new ServerPrivateInfo({ ...old, tags });
      server.spi = next;
      writes.push(this.store.update(old, next));
      this.emitServer(next.id);
    }
    this.rebuildTags();
    await settleAll(writes);
  }

  /**
   * Points every record that logs in with key `from` at `to`, in one write of the server box;
   * every record is checked before anything is written. The key text is the same, so the
   * servers keep their connections. Resolves with the function that undoes the move.
   */
  async moveKey(from: string, to: string): Promise<() => Promise<void>> {
    const users = this.servers.filter((server) => server.spi.pubKeyId === from);
    this.checkStored(users);
    const moves: RecordSwap[] = users.map((server) => ({
      server,
      from: server.spi,
      to: new ServerPrivateInfo({ ...server.spi, pubKeyId: to }),
    }));
    await this.swapRecords(moves);
    return () => this.swapRecords(moves.map((move) => ({ ...move, from: move.to, to: move.from })));
  }

  /** The servers that log in with key `id` and have been connected at some point. */
  keyUsers(id: string): Server[] {
    return this.servers.filter(
      (server) => server.spi.pubKeyId === id && server.state !== ServerState.disconnected,
    );
  }

  emitServer(id: string): void {
    this.events.emit({ kind: 'server', id });
  }

  private checkStored(servers: readonly Server[]): void {
    for (const server of servers) {
      if (!this.store.have(server.spi)) {
        throw new Error(`Old spi: ${server.spi.toString()} not found`);
      }
    }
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
    await this.store.putAll(swaps.map((swap) => swap.to));
    for (const { server, from, to } of swaps) {
      if (server.spi !== from) continue;
      server.spi = to;
      if (this.isCurrent(server)) this.emitServer(to.id);
    }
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
      return this.settings.serverOrder.fetch();
    } catch (e) {
      // A damaged order is replaced by the store order below.
      Loggers.app.warn('The stored server order cannot be read', e);
      return [];
    }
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
}

/** Waits for every write, then fails with the first failure: none is left unhandled. */
async function settleAll(writes: readonly (Promise<void> | undefined)[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  for (const result of results) if (result.status === 'rejected') throw result.reason;
}
