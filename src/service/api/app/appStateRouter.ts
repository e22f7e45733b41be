import { z } from 'zod';
import { changes } from '../changes.ts';
import { procedure, router } from '../trpc.ts';

export const appStateRouter = router({
  /** The application state, now and after every change. */
  onChange: procedure.subscription(({ ctx, signal }) =>
    changes(
      (notify) => ctx.app.on(notify),
      () => ctx.app.state,
      signal,
      ctx.browser.feeds,
    ),
  ),

  /** False while the browser shows a file picker or share sheet. */
  setMoveBg: procedure.input(z.object({ moveBg: z.boolean() })).mutation(({ ctx, input }) => {
    ctx.app.moveBg = input.moveBg;
  }),
});
