import { z } from 'zod';
import { deleteServer } from '../../../core/server/commands/deleteServer.ts';
import { saveServer, ServerDraftError } from '../../../core/server/commands/saveServer.ts';
import { ServerIdTakenError } from '../../../core/server/ServerProvider.ts';
import { conflict, invalidBecause } from '../apiErrors.ts';
import { serverIdInput, tagInput as tag } from '../schemas.ts';
import { serverOf } from '../servers/serverOf.ts';
import { procedure, router } from '../trpc.ts';
import { serverDraft } from './serverDraft.ts';

/** A refused save as the answer the edit screen shows; anything else is the service's fault. */
function refusedSave(error: unknown): never {
  if (error instanceof ServerDraftError) throw invalidBecause(error);
  if (error instanceof ServerIdTakenError) throw conflict(error.message, error);
  throw error;
}

/** What the server edit screen does: save a record, delete a server, rename a tag. */
export const serverEditRouter = router({
  /**
   * Adds the record, or replaces the one of `oldId`. Resolves once the record is stored (a
   * failed write is the answer); its connection is made afterwards and shows in the list.
   */
  save: procedure
    .input(z.object({ oldId: serverIdInput.optional(), draft: serverDraft }))
    .mutation(async ({ ctx, input }) => {
      const old = input.oldId === undefined ? undefined : serverOf(ctx.servers, input.oldId).spi;
      const { record } = await saveServer(ctx.servers, input.draft, old).catch(refusedSave);
      return { id: record.id };
    }),

  /** Deletes a server; with `deleteScripts`, first removes the status scripts over its client. */
  delete: procedure
    .input(z.object({ id: serverIdInput, deleteScripts: z.boolean() }))
    .mutation(({ ctx, input }) =>
      deleteServer(ctx.servers, serverOf(ctx.servers, input.id), {
        deleteScripts: input.deleteScripts,
      }),
    ),

  /** Renames a tag on every server. */
  renameTag: procedure
    .input(z.object({ from: tag, to: tag }))
    .mutation(({ ctx, input }) => ctx.servers.renameTag(input.from, input.to)),
});
