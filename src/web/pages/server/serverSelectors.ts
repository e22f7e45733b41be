import { useCallback, useState, useSyncExternalStore } from 'react';
import type { ServerView } from '../../../api/index.ts';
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
