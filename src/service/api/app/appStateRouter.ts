import { z } from 'zod';
import { Pros } from '../../Pros.ts';
import { changes } from '../changes.ts';
import { procedure, router } from '../trpc.ts';

export const appStateRouter = router({
  /** The application state, now and after every change. */
  onChange: procedure.subscription(({ ctx, signal }) =>
    changes(
      (notify) => Pros.app.on(notify),
      () => Pros.app.state,
      signal,
      ctx.browser.feeds,
    ),
  ),

  /** False while the browser shows a file picker or share sheet. */
  setMoveBg: procedure.input(z.object({ moveBg: z.boolean() })).mutation(({ input }) => {
    Pros.app.moveBg = input.moveBg;
  }),
});
