import { z } from 'zod';
import { PkgListError, listUpgrades, refreshPkgLists } from '../../../core/pkg/pkgCommands.ts';
import { PkgLineError } from '../../../core/pkg/UpgradePkgInfo.ts';
import { invalidBecause } from '../apiErrors.ts';
import { serverIdInput } from '../schemas.ts';
import { procedure, router } from '../trpc.ts';

const serverId = z.object({ id: serverIdInput });

/**
 * The package upgrades of a server, in the two steps the user waits for: the lists refreshed,
 * then the upgradable packages with the command that upgrades them. A server the provider
 * does not have answers `noClient`.
 */
export const pkgRouter = router({
  refresh: procedure.input(serverId).mutation(async ({ ctx, input, signal }) => {
    const server = ctx.servers.pick(input.id);
    if (server === undefined) return { kind: 'noClient' as const };
    return refreshPkgLists(server, signal);
  }),

  upgrades: procedure.input(serverId).query(async ({ ctx, input, signal }) => {
    const server = ctx.servers.pick(input.id);
    if (server === undefined) return { kind: 'noClient' as const };
    try {
      return await listUpgrades(server, signal);
    } catch (error) {
      if (error instanceof PkgLineError || error instanceof PkgListError) {
        throw invalidBecause(error);
      }
      throw error;
    }
  }),
});
