import { z } from 'zod';
import { Loggers } from '../../../shared/log/Loggers.ts';
import type { UpdateOffer } from '../../../core/app/AppService.ts';
import { unavailable } from '../apiErrors.ts';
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

  /**
   * The update check: records the newest build and returns the offer to show, or null. A
   * manifest that cannot be fetched or read is logged and fails the call.
   */
  checkUpdate: procedure.mutation(async ({ ctx }): Promise<UpdateOffer | null> => {
    try {
      return (await ctx.appService().doUpdate(ctx.app)) ?? null;
    } catch (error) {
      Loggers.app.warn('Update check failed', error);
      throw unavailable(error instanceof Error ? error.message : String(error), error);
    }
  }),

  /** False while the browser shows a file picker or share sheet. */
  setMoveBg: procedure.input(z.object({ moveBg: z.boolean() })).mutation(({ ctx, input }) => {
    ctx.app.moveBg = input.moveBg;
  }),
});
