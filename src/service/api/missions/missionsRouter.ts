import { stat } from 'node:fs/promises';
import { posix } from 'node:path';
import { z } from 'zod';
import { SftpReq } from '../../../core/sftp/SftpReq.ts';
import { transferRequestFor } from '../sftp/transferRequestFor.ts';
import { locateDataFile } from '../files/dataFiles.ts';
import { presentedFileError } from '../files/filesRouter.ts';
import { found, invalid } from '../apiErrors.ts';
import { inputLimits, serverIdInput, text } from '../schemas.ts';
import { serverOf } from '../servers/serverOf.ts';
import { procedure, router } from '../trpc.ts';
import { missionEvents } from './missionEvents.ts';
import { said } from '../../../shared/said/Said.ts';
import { checkText } from '../checkText.ts';

/** An absolute path on the server; nothing of it reaches a shell (SFTP takes it as data). */
const remotePathInput = text(inputLimits.path, 1).refine((path) => path.startsWith('/'), {
  error: checkText(said('errAbsolutePathFrom')),
});

const missionIdInput = z.number().int().nonnegative();

/** The transfers (missions): their live list, cancel, and new uploads and downloads. */
export const missionsRouter = router({
  onChange: procedure.subscription(({ ctx, signal }) =>
    missionEvents(ctx.sftp, ctx.dataDir, signal, ctx.browser.feeds),
  ),

  /** Stops a running transfer and removes it from the list. */
  cancel: procedure.input(z.object({ id: missionIdInput })).mutation(({ ctx, input }) => {
    found(ctx.sftp.get(input.id), said('errNoTransfer', String(input.id)));
    ctx.sftp.cancel(input.id);
  }),

  /** Uploads a file of the data directory into `remoteDir` on the server, under its own name. */
  upload: procedure
    .input(
      z.object({
        serverId: serverIdInput,
        localPath: text(inputLimits.path, 1),
        remoteDir: remotePathInput,
      }),
    )
    .mutation(async ({ ctx, input }): Promise<{ id: number }> => {
      const server = serverOf(ctx.servers, input.serverId);
      const file = await locateDataFile(ctx.dataDir, input.localPath, true).catch(
        presentedFileError,
      );
      if (!(await stat(file.file)).isFile()) throw invalid(said('errNotAFile', file.path));
      const name = posix.basename(file.path);
      const remotePath = posix.join(input.remoteDir, name);
      return {
        id: ctx.sftp.add(transferRequestFor(ctx, server.spi, remotePath, file.file, 'upload')),
      };
    }),

  /** Downloads a server's file into the mirror of its tree in the download folder. */
  download: procedure
    .input(z.object({ serverId: serverIdInput, remotePath: remotePathInput }))
    .mutation(({ ctx, input }): { id: number } => {
      const server = serverOf(ctx.servers, input.serverId);
      const local = SftpReq.download(server.spi, input.remotePath);
      return {
        id: ctx.sftp.add(
          transferRequestFor(ctx, server.spi, input.remotePath, local.localPath, 'download'),
        ),
      };
    }),
});
