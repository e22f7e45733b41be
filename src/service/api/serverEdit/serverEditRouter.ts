import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { Loggers } from '../../../core/log/Loggers.ts';
import type { Server } from '../../../core/server/Server.ts';
import { ServerIdTakenError } from '../../../core/server/ServerProvider.ts';
import { removeScriptsCmd } from '../../../core/status/ShellFunc.ts';
import { Pros } from '../../Pros.ts';
import { serverIdInput, tagInput as tag } from '../schemas.ts';
import { procedure, router } from '../trpc.ts';
import { recordFromDraft, serverDraft } from './serverDraft.ts';

function serverOf(id: string): Server {
  const server = Pros.server.pick({ id });
  if (server === undefined) {
    throw new TRPCError({ code: 'NOT_FOUND', message: `There is no server "${id}".` });
  }
  return server;
}

/** What the server edit screen does: save a record, delete a server, rename a tag. */
export const serverEditRouter = router({
  /**
   * Adds the record, or replaces the one of `oldId`. Resolves once the record is in place; its
   * connection is made afterwards and shows in the server list.
   */
  save: procedure
    .input(z.object({ oldId: serverIdInput.optional(), draft: serverDraft }))
    .mutation(({ input }) => {
      const old = input.oldId === undefined ? undefined : serverOf(input.oldId).spi;
      let next;
      try {
        next = recordFromDraft(input.draft, old);
      } catch (error) {
        throw new TRPCError({ code: 'BAD_REQUEST', message: (error as Error).message });
      }
      try {
        // Refused here, before anything changes: the save below is not awaited.
        Pros.server.checkIdFree(next, old);
      } catch (error) {
        if (!(error instanceof ServerIdTakenError)) throw error;
        throw new TRPCError({ code: 'CONFLICT', message: error.message });
      }
      const saving =
        old === undefined ? Pros.server.addServer(next) : Pros.server.updateServer(old, next);
      saving.catch((error: unknown) => Loggers.app.warn(`Saving ${next.name} failed`, error));
      return { id: next.id };
    }),

  /** Deletes a server; with `deleteScripts`, first removes the status scripts over its client. */
  delete: procedure
    .input(z.object({ id: serverIdInput, deleteScripts: z.boolean() }))
    .mutation(async ({ input }) => {
      const server = serverOf(input.id);
      const client = server.client;
      if (input.deleteScripts && client !== undefined && !client.isClosed) {
        try {
          // The output says nothing worth showing: no script left is what was asked for.
          await client.run(removeScriptsCmd);
        } catch (error) {
          Loggers.app.warn(`Removing the scripts of ${server.spi.name} failed`, error);
        }
      }
      await Pros.server.delServer(input.id);
    }),

  /** Renames a tag on every server. */
  renameTag: procedure.input(z.object({ from: tag, to: tag })).mutation(async ({ input }) => {
    await Pros.server.renameTag(input.from, input.to);
  }),
});
