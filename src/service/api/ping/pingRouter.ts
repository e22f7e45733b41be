import { z } from 'zod';
import type { PingEvent } from '../../../api/snippetViews.ts';
import { pingServers, type PingHost } from '../../../core/ping/pingServers.ts';
import { isPingTarget } from '../../../shared/ping/pingTarget.ts';
import { procedure, router } from '../trpc.ts';
import { inputLimits } from '../schemas.ts';
import { said } from '../../../shared/said/Said.ts';
import { checkText } from '../checkText.ts';

const pingTargetError = checkText(said('errPingTarget'));

/** A host name, an IPv4 or an IPv6 address, trimmed; anything else never reaches a shell. */
export const pingTargetInput = z
  .string()
  .max(inputLimits.host, { error: pingTargetError })
  .transform((target) => target.trim())
  .refine(isPingTarget, { error: pingTargetError });

export const pingRouter = router({
  /**
   * Pings the target from every server that has a live connection (the others are skipped) and
   * sends each answer as its server gives it; the feed ends with the last one.
   */
  run: procedure
    .input(z.object({ target: pingTargetInput }))
    .subscription(({ ctx, input, signal }) => {
      const hosts: PingHost[] = [];
      for (const server of ctx.servers.servers) {
        const client = server.client;
        if (client === undefined || client.isClosed) continue;
        hosts.push({
          name: server.spi.name,
          run: (command, abort) =>
            client.run(command, abort === undefined ? {} : { signal: abort }),
        });
      }
      const events: AsyncIterable<PingEvent> = pingServers(hosts, input.target, signal);
      return events;
    }),
});
