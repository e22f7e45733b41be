import { Loggers } from '../../../shared/log/Loggers.ts';
import { removeScriptsCmd } from '../../../shared/status/ShellFunc.ts';
import type { Server } from '../Server.ts';
import type { ServerProvider } from '../ServerProvider.ts';

/**
 * Deletes a server: with `deleteScripts`, first removes the status scripts over its live
 * connection (a server without one keeps them), then the record. A failed removal is logged
 * and the server is deleted all the same.
 */
export async function deleteServer(
  servers: ServerProvider,
  server: Server,
  options: { readonly deleteScripts: boolean },
): Promise<void> {
  const client = server.client;
  if (options.deleteScripts && client !== undefined && !client.isClosed) {
    try {
      // The output says nothing worth showing: no script left is what was asked for.
      await client.run(removeScriptsCmd);
    } catch (error) {
      Loggers.app.warn(`Removing the scripts of ${server.spi.name} failed`, error);
    }
  }
  await servers.delServer(server.spi.id);
}
