import { z } from 'zod';
import { procSortModes, PsHeaderError } from '../../../shared/process/PsResult.ts';
import { killProcess, listProcesses } from '../../../core/process/processCommands.ts';
import type { Server } from '../../../core/server/Server.ts';
import type { SshClient } from '../../../core/ssh/SshClient.ts';
import { invalidBecause } from '../apiErrors.ts';
import { serverIdInput } from '../schemas.ts';
import { serverOf } from '../servers/serverOf.ts';
import { procedure, router } from '../trpc.ts';
import type { ProcessListView } from '../../../api/views.ts';

export type { ProcessListView } from '../../../api/views.ts';

/** A process id as kill takes it: a positive whole number, nothing else reaches the shell. */
export const pidInput = z
  .number()
  .int()
  .positive()
  .max(2 ** 31 - 1);

function clientOf(server: Server): SshClient | undefined {
  const client = server.client;
  return client === undefined || client.isClosed ? undefined : client;
}

/** The process list of a server's screen: one listing per refresh, and kill. */
export const processRouter = router({
  list: procedure
    .input(z.object({ id: serverIdInput, sortMode: z.enum(procSortModes) }))
    .query(async ({ ctx, input, signal }): Promise<ProcessListView> => {
      const client = clientOf(serverOf(ctx.servers, input.id));
      if (client === undefined) return { kind: 'noClient' };
      try {
        return await listProcesses(client, input.sortMode, signal);
      } catch (error) {
        if (error instanceof PsHeaderError) throw invalidBecause(error);
        throw error;
      }
    }),

  /** Sends the process TERM; whether it went is seen in the next listing. */
  kill: procedure
    .input(z.object({ id: serverIdInput, pid: pidInput }))
    .mutation(async ({ ctx, input }): Promise<{ ran: boolean }> => {
      const client = clientOf(serverOf(ctx.servers, input.id));
      if (client === undefined) return { ran: false };
      await killProcess(client, input.pid);
      return { ran: true };
    }),
});
