import type { ServerView } from '../../../api/views.ts';
import type { Server } from '../../../core/server/Server.ts';
import type { ServerSource } from '../../ServerSource.ts';

/** The browser's copy of a server: never its password. */
export function serverView(server: Server): ServerView {
  const spi = server.spi;
  return {
    id: spi.id,
    name: spi.name,
    ip: spi.ip,
    port: spi.port,
    user: spi.user,
    hasPassword: spi.authorization !== undefined && spi.authorization !== '',
    pubKeyId: spi.pubKeyId ?? null,
    tags: [...(spi.tags ?? [])],
    alterUrl: spi.alterUrl ?? null,
    autoConnect: spi.autoConnect ?? true,
    jumpId: spi.jumpId ?? null,
    state: server.state,
    status: server.status,
  };
}

/** The servers in display order: the stored order first, then any it does not name. */
export function serversInOrder(source: ServerSource): ServerView[] {
  const byId = new Map(source.servers.map((server) => [server.spi.id, server]));
  const out: ServerView[] = [];
  for (const id of source.serverOrder) {
    const server = byId.get(id);
    if (server === undefined) continue;
    out.push(serverView(server));
    byId.delete(id);
  }
  for (const server of byId.values()) out.push(serverView(server));
  return out;
}
