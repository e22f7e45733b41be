import { z } from 'zod';
import { maxEditorFileBytes } from '../../../api/endpoints.ts';
import {
  decompress,
  listDir,
  readText,
  removeEntry,
  RemoteOpError,
  touchFile,
  writeText,
} from '../../../core/sftp/remoteOps.ts';
import type { RemoteText } from '../../../shared/sftp/browse/RemoteText.ts';
import type { SftpReq } from '../../../core/sftp/SftpReq.ts';
import { localPathFor } from '../../../core/sftp/SftpReq.ts';
import { sftpLogger } from '../../../core/sftp/SftpWorker.ts';
import type { SftpStats } from '../../../core/ssh/SshSftp.ts';
import { conflict, invalidBecause } from '../apiErrors.ts';
import { locateDataFile, DataFileError } from '../files/dataFiles.ts';
import { inputLimits, pathInput, serverIdInput, text } from '../schemas.ts';
import { serverOf } from '../servers/serverOf.ts';
import { procedure, router, type ApiContext } from '../trpc.ts';
import { transferRequestFor } from './transferRequestFor.ts';
import { connectedClient, liveClient, remote, remotePathInput, sessionOn } from './remoteServer.ts';
import type { SftpListing } from '../../../api/views.ts';

export type { SftpListing } from '../../../api/views.ts';

const serverId = z.object({ id: serverIdInput });
const onPath = serverId.extend({ path: remotePathInput });
const stamp = z.object({ size: z.number().int().nonnegative(), mtime: z.number().int() });

async function sessionFor(ctx: ApiContext, id: string) {
  const client = connectedClient(ctx.servers, id);
  return { client, sftp: await sessionOn(client) };
}

/** A transfer request for the server, with its key looked up now (the worker has no store). */
function requestFor(
  ctx: ApiContext,
  id: string,
  remotePath: string,
  localPath: string,
  type: 'download' | 'upload',
): SftpReq {
  return transferRequestFor(ctx, serverOf(ctx.servers, id).spi, remotePath, localPath, type);
}

/** The file browser of one server, on the server's live connection. */
export const sftpRouter = router({
  /**
   * Where the browser opens: the last path listed on the server when it remembers one, else the
   * login's home directory ("/" while the server has no connection, or no home).
   */
  startPath: procedure.input(serverId).query(async ({ ctx, input }): Promise<string> => {
    const last = ctx.settings.sftpOpenLastPath.fetch()
      ? ctx.history.sftpLastPath.fetch(input.id)
      : undefined;
    if (last !== undefined) return last;
    const client = liveClient(ctx.servers, input.id);
    if (client === undefined) return '/';
    return (await sessionOn(client)).realpath('.').catch(() => '/');
  }),

  list: procedure.input(onPath).query(async ({ ctx, input }): Promise<SftpListing> => {
    const client = liveClient(ctx.servers, input.id);
    if (client === undefined) return { connected: false };
    // A browser that does not read its answers gets no more listings until it does.
    (await ctx.browser.feeds.turn())();
    const sftp = await sessionOn(client);
    const { entries, more } = await remote(() =>
      listDir(sftp, input.path).catch((error: unknown) => {
        sftpLogger.warn('List dir failed', error);
        throw error;
      }),
    );
    if (ctx.settings.sftpOpenLastPath.fetch()) {
      await ctx.history.sftpLastPath.put(input.id, input.path);
    }
    return { connected: true, path: input.path, entries, more };
  }),

  /** The attributes of one entry (links followed). */
  stat: procedure.input(onPath).query(async ({ ctx, input }): Promise<SftpStats> => {
    const { sftp } = await sessionFor(ctx, input.id);
    return remote(() => sftp.stat(input.path));
  }),

  /** Deletes a file or folder: `rm -r` with `sftpRmrDir` on, else SFTP remove or rmdir. */
  remove: procedure
    .input(onPath.extend({ isDir: z.boolean() }))
    .mutation(async ({ ctx, input }) => {
      const { client, sftp } = await sessionFor(ctx, input.id);
      const rmr = ctx.settings.sftpRmrDir.fetch();
      await remote(() => removeEntry(client, sftp, input.path, { isDir: input.isDir, rmr }));
    }),

  rename: procedure
    .input(serverId.extend({ from: remotePathInput, to: remotePathInput }))
    .mutation(async ({ ctx, input }) => {
      const { sftp } = await sessionFor(ctx, input.id);
      await remote(() => sftp.rename(input.from, input.to));
    }),

  mkdir: procedure.input(onPath).mutation(async ({ ctx, input }) => {
    const { sftp } = await sessionFor(ctx, input.id);
    await remote(() => sftp.mkdir(input.path));
  }),

  touch: procedure.input(onPath).mutation(async ({ ctx, input }) => {
    const client = connectedClient(ctx.servers, input.id);
    await remote(() => touchFile(client, input.path));
  }),

  /** Extracts an archive in its own directory with the command of its suffix. */
  decompress: procedure.input(onPath).mutation(async ({ ctx, input }) => {
    const client = connectedClient(ctx.servers, input.id);
    await remote(() => decompress(client, input.path));
  }),

  /** A text file for the editor (up to 1 MiB), with its size and time for `writeText`. */
  readText: procedure.input(onPath).query(async ({ ctx, input }): Promise<RemoteText> => {
    const { sftp } = await sessionFor(ctx, input.id);
    return remote(() => readText(sftp, input.path, maxEditorFileBytes));
  }),

  /**
   * Writes the edited text back. With `expected` (what `readText` saw), a file changed on the
   * server meanwhile is refused with CONFLICT; the browser asks, then writes without it.
   */
  writeText: procedure
    .input(onPath.extend({ text: text(inputLimits.editorText), expected: stamp.nullable() }))
    .mutation(async ({ ctx, input }) => {
      const { sftp } = await sessionFor(ctx, input.id);
      try {
        return await writeText(sftp, input.path, input.text, input.expected ?? undefined);
      } catch (error) {
        if (error instanceof RemoteOpError && error.reason === 'changed') {
          throw conflict(error.message, error);
        }
        throw invalidBecause(error);
      }
    }),

  /** Downloads into the data directory as a transfer; answers the local path. */
  download: procedure.input(onPath).mutation(({ ctx, input }): { localPath: string } => {
    const localPath = localPathFor(input.path);
    ctx.sftp.add(requestFor(ctx, input.id, input.path, localPath, 'download'));
    return { localPath };
  }),

  /** Uploads a file of the data directory as a transfer. */
  uploadLocal: procedure
    .input(onPath.extend({ localPath: pathInput }))
    .mutation(async ({ ctx, input }) => {
      let local: string;
      try {
        local = (await locateDataFile(ctx.dataDir, input.localPath, true)).file;
      } catch (error) {
        if (error instanceof DataFileError) throw invalidBecause(error);
        throw error;
      }
      sftpLogger.info(`SFTP upload local: ${local}, remote: ${input.path}`);
      ctx.sftp.add(requestFor(ctx, input.id, input.path, local, 'upload'));
    }),

  /** The paths entered in "Go to", newest first; none while `recordHistory` is off. */
  goHistory: procedure.query(({ ctx }): readonly string[] =>
    ctx.settings.recordHistory.fetch() ? ctx.history.sftpGoPath.all : [],
  ),

  /** Remembers a path entered in "Go to" (first, once), when `recordHistory` is on. */
  rememberGoTo: procedure
    .input(z.object({ path: text(inputLimits.path, 1) }))
    .mutation(async ({ ctx, input }) => {
      if (ctx.settings.recordHistory.fetch()) await ctx.history.sftpGoPath.add(input.path);
    }),
});
