import type { Server } from '../../../core/server/Server.ts';
import type { ServerProvider } from '../../../core/server/ServerProvider.ts';
import { found } from '../apiErrors.ts';
import { said } from '../../../shared/said/Said.ts';

/** The server of `id`, or the API's not-found answer. */
export function serverOf(servers: ServerProvider, id: string): Server {
  return found(servers.pick(id), said('errNoServer', id));
}
