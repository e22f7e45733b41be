import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { Pros } from '../../Pros.ts';
import { serverIdInput } from '../schemas.ts';
import { procedure, router } from '../trpc.ts';
import { serverEvents } from './serverEvents.ts';

export const serversRouter = router({
  /** Every server with its state and snapshot, then each change as it happens. */
  onChange: procedure.subscription(({ ctx, signal }) =>
    serverEvents(Pros.server, signal, ctx.browser.feeds),
  ),

  /** One server by id, or all (only the failed ones with `onlyFailed`); resolves when done. */
  refresh: procedure
    .input(z.object({ id: serverIdInput.optional(), onlyFailed: z.boolean().optional() }))
    .mutation(async ({ input }) => {
      const source = Pros.server;
      if (input.id === undefined) {
        await source.refresh({ onlyFailed: input.onlyFailed ?? false });
        return;
      }
      const server = source.pick({ id: input.id });
      if (server === undefined) {
        throw new TRPCError({ code: 'NOT_FOUND', message: `There is no server "${input.id}".` });
      }
      await source.refresh({ spi: server.spi });
    }),
});
