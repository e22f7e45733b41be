import { procedure, router } from '../trpc.ts';

export const metricsRouter = router({
  /** The bearer token of `/metrics`, or null while the metrics were never turned on. */
  token: procedure.query(async ({ ctx }) => ({
    token: (await ctx.metricsToken.current()) ?? null,
  })),

  /** Makes a new token; the old one is refused from now on. */
  renewToken: procedure.mutation(async ({ ctx }) => ({ token: await ctx.metricsToken.renew() })),
});
