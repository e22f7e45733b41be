import { changes } from '../changes.ts';
import { procedure, router } from '../trpc.ts';

export const debugRouter = router({
  /** The debug log's entries, oldest first, now and after every change. */
  onChange: procedure.subscription(({ ctx, signal }) =>
    changes(
      (notify) => ctx.debug.on(notify),
      () => ctx.debug.entries,
      signal,
      ctx.browser.feeds,
    ),
  ),

  clear: procedure.mutation(({ ctx }) => {
    ctx.debug.clear();
  }),
});
