/*
 * Streams the open questions to a subscriber and takes the user's yes or no back. Both procedures
 * work on the same `ctx.questions`, so the id sent with an answer has to be one that is still
 * pending there.
 */
import { z } from 'zod';
import { missing } from '../apiErrors.ts';
import { changes } from '../changes.ts';
import { askIdInput } from '../schemas.ts';
import { procedure, router } from '../trpc.ts';
import { said } from '../../../shared/said/Said.ts';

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
    .input(z.object({ id: askIdInput, accept: z.boolean() }))
    .mutation(({ ctx, input }) => {
      // A false result becomes a "missing" error, so the browser learns that its answer settled
      // nothing.
      if (!ctx.questions.answer(input.id, input.accept)) {
        throw missing(said('errQuestionGone'));
      }
    }),
});
