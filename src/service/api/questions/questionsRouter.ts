import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { changes } from '../changes.ts';
import { procedure, router } from '../trpc.ts';

export const questionsRouter = router({
  /** The questions waiting for the user, now and after every change. */
  onChange: procedure.subscription(({ ctx, signal }) =>
    changes(
      (notify) => ctx.questions.on(notify),
      () => ctx.questions.pending,
      signal,
      ctx.browser.feeds,
    ),
  ),

  answer: procedure
    .input(z.object({ id: z.number().int().positive(), accept: z.boolean() }))
    .mutation(({ ctx, input }) => {
      if (!ctx.questions.answer(input.id, input.accept)) {
        throw new TRPCError({
          code: 'NOT_FOUND',
          message: 'This question was answered already or is no longer asked.',
        });
      }
    }),
});
