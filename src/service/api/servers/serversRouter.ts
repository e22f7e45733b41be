import { z } from 'zod';
import { invalidBecause } from '../apiErrors.ts';
import { serverIdInput } from '../schemas.ts';
import { procedure, router } from '../trpc.ts';
import { serverEvents } from './serverEvents.ts';
import { serverOf } from './serverOf.ts';

const moveInput = z.object({ id: serverIdInput, to: z.number().int().min(0).max(100_000) });

const refreshInput = z.object({ id: serverIdInput.optional(), onlyFailed: z.boolean().optional() });

export const serversRouter = router({
  /** Every server with its state and snapshot, then each change as it happens. */
  onChange: procedure.subscription(({ ctx, signal }) =>
    serverEvents(ctx.servers, signal, ctx.browser.feeds),
  ),

  /** Moves a server to a position of the display order; the order is stored. */
  move: procedure.input(moveInput).mutation(async ({ ctx, input }) => {
    await ctx.servers.moveInOrder(input.id, input.to).catch((error: unknown) => {
      throw invalidBecause(error);
    });
  }),

  /** One server by id, or all (only the failed ones with `onlyFailed`); resolves when done. */
  refresh: procedure.input(refreshInput).mutation(async ({ ctx, input }) => {
    if (input.id === undefined) {
      await ctx.servers.refresh({ onlyFailed: input.onlyFailed ?? false });
      return;
    }
    await ctx.servers.refresh({ spi: serverOf(ctx.servers, input.id).spi });
  }),
});
