import { z } from 'zod';
import { procedure, router } from '../trpc.ts';

export const lifecycleRouter = router({
  /** The browser's Page Visibility: polling runs while at least one browser shows the app. */
  setVisible: procedure.input(z.object({ visible: z.boolean() })).mutation(({ ctx, input }) => {
    ctx.polling.setShown(ctx.browser.id, input.visible);
  }),
});
