import type { ServersEvent, ServerView } from '../../api/index.ts';
import { LiveValue } from './LiveValue.ts';

export interface ServerList {
  /** In display order. */
  readonly servers: readonly ServerView[];
  readonly tags: readonly string[];
}

/** The mirror of `ServerProvider`; undefined until the service sends the first list. */
export const serverList = new LiveValue<ServerList | undefined>(undefined);

/** A whole list replaces the mirror; a single server replaces its own entry only. */
export function applyServersEvent(event: ServersEvent): void {
  if (event.kind === 'list') {
    serverList.set({ servers: event.servers, tags: event.tags });
    return;
  }
  const current = serverList.get();
  if (current === undefined) return;
  const at = current.servers.findIndex((s) => s.id === event.server.id);
  if (at < 0) return;
  const servers = [...current.servers];
  servers[at] = event.server;
  serverList.set({ ...current, servers });
}
