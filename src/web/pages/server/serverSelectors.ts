import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import type { ServerView } from '../../../api/index.ts';
import { statusFigures, type StatusFigures } from '../../../shared/status/StatusFigures.ts';
import { matchesTag } from '../../components/tags/tagLists.ts';
import { serverList, type ServerList } from '../../stores/serverStore.ts';

// One index per list value: the store replaces the list on every change, and each card then
// finds its own server in constant time instead of searching the list.
const indexes = new WeakMap<readonly ServerView[], ReadonlyMap<string, ServerView>>();

function indexOf(servers: readonly ServerView[]): ReadonlyMap<string, ServerView> {
  let index = indexes.get(servers);
  if (index === undefined) {
    index = new Map(servers.map((server) => [server.id, server]));
    indexes.set(servers, index);
  }
  return index;
}

/** The server with that id as the store holds it now. */
export function pickServer(id: string): ServerView | undefined {
  const list = serverList.get();
  return list === undefined ? undefined : indexOf(list.servers).get(id);
}

/**
 * One server, following the store. The store keeps the object of every server that did not
 * change, so a card renders again only when its own server changed.
 */
export function useServerView(id: string): ServerView | undefined {
  const get = useCallback(() => pickServer(id), [id]);
  return useSyncExternalStore(serverList.subscribe, get, get);
}

const noSubscription = (): (() => void) => () => undefined;

const sameDeps = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((item, i) => Object.is(item, b[i]));

/** Whether two flat records hold the same values. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

interface Selected<T> {
  readonly view: ServerView | undefined;
  readonly deps: readonly unknown[];
  readonly value: T | undefined;
}

/**
 * What a part of a card shows of one server (`select`, which reads only `deps` besides the
 * view). It renders again only when that changed (`same`); while not `live` (out of view) it
 * keeps what it showed and follows no change, and it shows the latest once live again.
 */
export function useServerSelection<T>(
  id: string,
  live: boolean,
  select: (view: ServerView) => T,
  same: (a: T, b: T) => boolean,
  deps: readonly unknown[],
): T | undefined {
  const last = useRef<Selected<T> | undefined>(undefined);
  const get = (): T | undefined => {
    const held = last.current;
    const fresh = held !== undefined && sameDeps(held.deps, deps);
    if (fresh && !live) return held.value;
    const view = pickServer(id);
    if (fresh && held.view === view) return held.value;
    const next = view === undefined ? undefined : select(view);
    const value =
      fresh && held.value !== undefined && next !== undefined && same(held.value, next)
        ? held.value
        : next;
    last.current = { view, deps, value };
    return value;
  };
  return useSyncExternalStore(live ? serverList.subscribe : noSubscription, get, get);
}

const sameList = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * A filter that hands back the list it returned last while a new one has the same items, so
 * a value derived from the store keeps its identity when only a server's snapshot changed.
 */
export function keepSameList(): (
  next: readonly string[] | undefined,
) => readonly string[] | undefined {
  let last: readonly string[] | undefined;
  return (next) => {
    if (next !== undefined && last !== undefined && sameList(next, last)) return last;
    last = next;
    return next;
  };
}

/** The ids of the servers under `tag` (all without one), in display order. */
export function serverIdsUnder(
  list: ServerList | undefined,
  tag: string | undefined,
): readonly string[] | undefined {
  return list?.servers.filter((server) => matchesTag(server.tags, tag)).map((server) => server.id);
}

/** A list derived from the store that the list screen renders again for only when it changed. */
function useListOf(derive: () => readonly string[] | undefined): readonly string[] | undefined {
  const [keep] = useState(keepSameList);
  const get = (): readonly string[] | undefined => keep(derive());
  return useSyncExternalStore(serverList.subscribe, get, get);
}

/** The ids shown under the selected tag, in display order; undefined before the first list. */
export function useServerIds(tag: string | undefined): readonly string[] | undefined {
  return useListOf(() => serverIdsUnder(serverList.get(), tag));
}

/** Every tag of every server, sorted as the provider sorts them. */
export function useServerTags(): readonly string[] {
  return useListOf(() => serverList.get()?.tags) ?? [];
}

/** Whether the provider holds any server at all. */
export function useHasServers(): boolean | undefined {
  return useSyncExternalStore(serverList.subscribe, () => {
    const list = serverList.get();
    return list === undefined ? undefined : list.servers.length > 0;
  });
}

// One reading of the figures per snapshot, however many parts of a card show them.
const figuresByStatus = new WeakMap<ServerView['status'], StatusFigures>();

/** The figures of a server's current snapshot. */
export function figuresOf(view: ServerView): StatusFigures {
  let figures = figuresByStatus.get(view.status);
  if (figures === undefined) {
    figures = statusFigures(view.status);
    figuresByStatus.set(view.status, figures);
  }
  return figures;
}

/** A server's record as the edit screens show it: every field but the live state and snapshot. */
export type ServerRecordView = Omit<ServerView, 'state' | 'status'>;

export interface ServerRecords {
  /** In display order. */
  readonly servers: readonly ServerRecordView[];
  readonly tags: readonly string[];
}

function recordOf(view: ServerView): ServerRecordView {
  const { id, name, ip, port, user, hasPassword, pubKeyId, tags, alterUrl, autoConnect, jumpId } =
    view;
  return { id, name, ip, port, user, hasPassword, pubKeyId, tags, alterUrl, autoConnect, jumpId };
}

const sameRecord = (a: ServerRecordView, b: ServerRecordView): boolean =>
  sameFields({ ...a, tags: undefined }, { ...b, tags: undefined }) && sameList(a.tags, b.tags);

/**
 * A view of the store's lists as records: it hands back the value it returned last while no
 * record, nor the order or the tags, changed, so a status update leaves it as it is.
 */
export function keepSameRecords(): (list: ServerList | undefined) => ServerRecords | undefined {
  let from: ServerList | undefined;
  let last: ServerRecords | undefined;
  return (list) => {
    if (list === from) return last;
    from = list;
    if (list === undefined) return (last = undefined);
    const servers = list.servers.map(recordOf);
    const same =
      last !== undefined &&
      sameList(last.tags, list.tags) &&
      last.servers.length === servers.length &&
      servers.every((record, i) => sameRecord(record, last!.servers[i]!));
    if (!same) last = { servers, tags: list.tags };
    return last;
  };
}

/** The servers' records and tags, following the store but not the servers' status updates. */
export function useServerRecords(): ServerRecords | undefined {
  const [keep] = useState(keepSameRecords);
  const get = (): ServerRecords | undefined => keep(serverList.get());
  return useSyncExternalStore(serverList.subscribe, get, get);
}

/** The name of the server `id`, following renames only. */
export function useServerName(id: string): string | undefined {
  return useServerSelection(id, true, (view) => view.name, Object.is, []);
}

/** A server as a list of names shows it. */
export interface ServerName {
  readonly id: string;
  readonly name: string;
}

const sameNames = (a: readonly ServerName[], b: readonly ServerName[]): boolean =>
  a.length === b.length && a.every((item, i) => item.id === b[i]?.id && item.name === b[i].name);

/**
 * Every server's id and name in display order: the same array while none of them changed, so
 * a list of names does not render again with every status update.
 */
export function useServerNames(): readonly ServerName[] {
  const [held] = useState(() => ({ names: [] as readonly ServerName[] }));
  const get = (): readonly ServerName[] => {
    const next = (serverList.get()?.servers ?? []).map(({ id, name }) => ({ id, name }));
    if (!sameNames(held.names, next)) held.names = next;
    return held.names;
  };
  return useSyncExternalStore(serverList.subscribe, get, get);
}
