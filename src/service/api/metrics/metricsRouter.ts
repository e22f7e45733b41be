import { procedure, router } from '../trpc.ts';

export const metricsRouter = router({
  /**
   * The bearer token of `/metrics`; made here when the metrics are on and it is not made yet,
   * null while they were never turned on.
   */
  token: procedure.query(async ({ ctx }) => {
    const token = ctx.settings.metricsEnabled.fetch()
      ? await ctx.metricsToken.ensure()
      : await ctx.metricsToken.current();
    return { token: token ?? null };
  }),

  /** Makes a new token; the old one is refused from now on. */
  renewToken: procedure.mutation(async ({ ctx }) => ({ token: await ctx.metricsToken.renew() })),
});
