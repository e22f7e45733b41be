import { z } from 'zod';
import type { LocalListing } from '../../../api/localFileViews.ts';
import { inputLimits, pathInput, text } from '../schemas.ts';
import { procedure, router } from '../trpc.ts';
import { presentedFileError } from './filesRouter.ts';
import { deleteLocal, listLocalFolder, renameLocal } from './localFiles.ts';

/** The local file browser: folders of the data directory, listed, renamed and deleted. */
export const localFilesRouter = router({
  /** "" lists the data directory itself. */
  list: procedure
    .input(z.object({ path: text(inputLimits.path) }))
    .query(({ ctx, input }): Promise<LocalListing> =>
      listLocalFolder(ctx.dataDir, input.path).catch(presentedFileError),
    ),

  rename: procedure
    .input(z.object({ path: pathInput, name: text(inputLimits.name * 2, 1) }))
    .mutation(async ({ ctx, input }): Promise<{ path: string }> => ({
      path: await renameLocal(ctx.dataDir, input.path, input.name).catch(presentedFileError),
    })),

  delete: procedure
    .input(z.object({ path: pathInput }))
    .mutation(({ ctx, input }) => deleteLocal(ctx.dataDir, input.path).catch(presentedFileError)),
});
