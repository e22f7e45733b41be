import { z } from 'zod';
import type { EditorFile } from '../../../api/views.ts';
import { forbidden, invalid, missing } from '../apiErrors.ts';
import { inputLimits, pathInput, text } from '../schemas.ts';
import { procedure, router } from '../trpc.ts';
import { DataFileError, readDataFile, writeDataFile } from './dataFiles.ts';

/** The file errors as API errors; anything else is a fault of the service. */
export function presentedFileError(error: unknown): never {
  if (!(error instanceof DataFileError)) throw error;
  switch (error.reason) {
    case 'missing':
      throw missing(error.message, error);
    case 'outside':
    case 'reserved':
      throw forbidden(error.message, error);
    default:
      throw invalid(error.message, error);
  }
}

/** The editor's files: paths inside the data directory, read and written by the service. */
export const filesRouter = router({
  read: procedure
    .input(z.object({ path: pathInput }))
    .query(({ ctx, input }): Promise<EditorFile> =>
      readDataFile(ctx.dataDir, input.path).catch(presentedFileError),
    ),

  write: procedure
    .input(z.object({ path: pathInput, text: text(inputLimits.editorText) }))
    .mutation(async ({ ctx, input }): Promise<{ path: string }> => {
      const path = await writeDataFile(ctx.dataDir, input.path, input.text).catch(
        presentedFileError,
      );
      return { path };
    }),
});
