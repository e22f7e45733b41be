import type { Server } from '../Server.ts';
import type { ServerProvider } from '../ServerProvider.ts';

/** The retry of a failed card: its failure count starts again, then one refresh of it. */
export async function retryServer(servers: ServerProvider, server: Server): Promise<void> {
  servers.tryLimiter.reset(server.spi.id);
  await servers.refresh({ spi: server.spi });
}
