import { z } from 'zod';
import { serverIdInput } from '../schemas.ts';
import { serverOf } from '../servers/serverOf.ts';
import { procedure, router } from '../trpc.ts';

const historyInput = z.object({
  id: serverIdInput,
  /** Only samples newer than this, milliseconds since the epoch: the open chart's last one. */
  since: z.number().finite().min(0).optional(),
});

export const figuresRouter = router({
  /**
   * One server's figures of the last hour as columns. A chart asks again with `since` after
   * each update of that server, so it grows by the new samples only.
   */
  history: procedure.input(historyInput).query(({ ctx, input }) => {
    const { spi } = serverOf(ctx.servers, input.id);
    return ctx.figures.view(spi.id, input.since);
  }),
});
