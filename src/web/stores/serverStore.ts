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

/** Server updates waiting for the next frame, by id: a later one replaces an earlier one. */
const pending = new Map<string, ServerView>();
let frameAsked = false;

/**
 * The least time between two changes of the list from single updates. Hundreds of servers
 * finish their refreshes at scattered moments; landing them together twice a second spares
 * the browser a style, layout and paint pass per server, and a figure that refreshes every
 * few seconds shows at most this much later.
 */
export const updateGapMs = 500;
/** Whether the last change was less than `updateGapMs` ago. */
let resting = false;

function askFrame(): void {
  if (frameAsked || resting || pending.size === 0) return;
  frameAsked = true;
  requestAnimationFrame(flushServerUpdates);
}

/** Applies the server updates that arrived since the last change, in one change of the list. */
export function flushServerUpdates(): void {
  frameAsked = false;
  const current = serverList.get();
  if (pending.size === 0 || current === undefined) {
    pending.clear();
    return;
  }
  const servers = current.servers.map((server) => pending.get(server.id) ?? server);
  pending.clear();
  serverList.set({ ...current, servers });
  resting = true;
  setTimeout(() => {
    resting = false;
    askFrame();
  }, updateGapMs);
}

/**
 * As `applyServersEvent`, but the updates of single servers land together: with the next
 * frame after a quiet spell, else `updateGapMs` after the last change. A list of hundreds of
 * servers then renders twice a second, not once per update. A whole list is newer than every
 * update before it and applies at once.
 */
export function queueServersEvent(event: ServersEvent): void {
  if (event.kind === 'list') {
    pending.clear();
    applyServersEvent(event);
    return;
  }
  pending.set(event.server.id, event.server);
  askFrame();
}
