import { posix } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readRange, writeFromStream } from '../../core/sftp/remoteStreams.ts';
import { sftpOf } from '../../core/sftp/sftpChannels.ts';
import type { SftpProvider } from '../../core/sftp/SftpProvider.ts';
import { SftpReq, type SftpReqType } from '../../core/sftp/SftpReq.ts';
import { partName } from '../../core/sftp/transferRanges.ts';
import type { ServerPrivateInfo } from '../../core/server/ServerPrivateInfo.ts';
import type { ServerProvider } from '../../core/server/ServerProvider.ts';
import type { SshSftp } from '../../core/ssh/SshSftp.ts';
import { remotePathInput } from '../api/sftp/remoteServer.ts';
import { isSameOrigin, type BrowserAccess } from '../auth/browserAccess.ts';
import { attachmentHeader, parseRange } from './byteRange.ts';
import { messageOf } from '../../core/util/messageOf.ts';

interface FileRoute {
  Params: { id: string };
  Querystring: { path?: string };
}

type Opened = { sftp: SshSftp; path: string; spi: ServerPrivateInfo } | undefined;

/** Checks the caller and the request; answers the refusal itself and resolves undefined. */
async function open(
  request: FastifyRequest<FileRoute>,
  reply: FastifyReply,
  servers: ServerProvider,
  access: BrowserAccess,
): Promise<Opened> {
  const refuse = (status: number, message: string): undefined => {
    void reply.code(status).send({ message });
    return undefined;
  };
  if (request.headers.origin !== undefined && !isSameOrigin(request)) {
    return refuse(403, 'File transfers from another site are refused.');
  }
  if (!access.hasSession(request)) {
    return refuse(401, 'Not signed in: open the address with the token.');
  }
  const path = remotePathInput.safeParse(request.query.path);
  if (!path.success) return refuse(400, 'Give the absolute path of the file on the server.');
  const server = servers.pick(request.params.id);
  if (server === undefined) return refuse(404, `There is no server "${request.params.id}".`);
  const client = server.client;
  if (client === undefined || client.isClosed) {
    return refuse(409, 'Please wait for the connection to be established.');
  }
  try {
    return { sftp: await sftpOf(client), path: path.data, spi: server.spi };
  } catch (error) {
    return refuse(502, error instanceof Error ? error.message : String(error));
  }
}

/** A browser's transfer as the missions list names it: by the remote file's name. */
const browserReq = (spi: ServerPrivateInfo, path: string, type: SftpReqType): SftpReq =>
  new SftpReq(spi, path, posix.basename(path), type);

let partSeq = 0;

const cancelledText = 'The transfer was cancelled in the missions list.';

/** The body's pieces until the mission is cancelled; then the upload stops with a reason. */
async function* untilCancelled(
  body: AsyncIterable<Buffer>,
  cancelled: AbortSignal,
): AsyncGenerator<Buffer> {
  for await (const chunk of body) {
    if (cancelled.aborted) throw new Error(cancelledText);
    yield chunk;
  }
}

/**
 * A server's files as HTTP byte streams, on the server's live connection. An upload's body goes
 * straight into SFTP writes, and a download's SFTP reads straight into the response: each side
 * waits for the other, so neither a whole file nor an unbounded part of it is ever held.
 */
export function registerSftpFiles(
  app: FastifyInstance,
  servers: ServerProvider,
  access: BrowserAccess,
  missions: SftpProvider,
): void {
  void app.register(async (scope) => {
    // The body is the file, of any type: it is read as it comes, never parsed or buffered.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));

    scope.put<FileRoute>('/api/sftp/:id/file', async (request, reply) => {
      const opened = await open(request, reply, servers, access);
      if (opened === undefined) return reply;
      const { sftp, path } = opened;
      const declared = Number(request.headers['content-length']);
      const size = Number.isSafeInteger(declared) && declared >= 0 ? declared : 0;
      const cancel = new AbortController();
      const mission = missions.track(browserReq(opened.spi, path, 'upload'), () => cancel.abort());
      // Written beside the target under a hidden name and put in place once complete, as the
      // transfer workers do: a stopped upload leaves nothing that looks like the whole file.
      const part = partName(path, Date.now() * 1000 + (partSeq++ % 1000));
      let file;
      try {
        file = await sftp.openWrite(part);
      } catch (error) {
        mission.fail(error);
        return reply.code(400).send({ message: messageOf(error) });
      }
      mission.loading(size);
      try {
        const written = await writeFromStream(file, untilCancelled(request.raw, cancel.signal), {
          maxWriteLen: sftp.limits.maxWriteLen,
          onProgress: (bytes) => mission.progress(bytes),
        });
        if (cancel.signal.aborted) throw new Error(cancelledText);
        await file.close();
        // The file it replaces keeps its permissions, as when it is written in place.
        const mode = await sftp.modeOf(path);
        if (mode !== undefined) await sftp.setMode(part, mode);
        await sftp.replaceFile(part, path);
        mission.finish();
        return await reply.code(200).send({ path, size: written });
      } catch (error) {
        await file.close().catch(() => undefined);
        await sftp.removeFile(part).catch(() => undefined);
        mission.fail(error);
        const message = cancel.signal.aborted ? cancelledText : messageOf(error);
        // The rest of the body is not read: the connection ends with the answer.
        if (!request.raw.complete) {
          void reply.header('connection', 'close');
          reply.raw.once('finish', () => request.raw.destroy());
        }
        return reply.code(cancel.signal.aborted ? 409 : 400).send({
          message: `The upload stopped: ${message}`,
        });
      }
    });

    scope.get<FileRoute>('/api/sftp/:id/file', async (request, reply) => {
      const opened = await open(request, reply, servers, access);
      if (opened === undefined) return reply;
      const { sftp, path } = opened;
      let stats;
      try {
        stats = await sftp.stat(path);
      } catch (error) {
        return reply.code(404).send({ message: messageOf(error) });
      }
      if (stats.isDirectory) {
        return reply.code(400).send({ message: `${path} is a folder, not a file.` });
      }
      const size = stats.size;
      const etag = `"${size.toString(16)}-${stats.mtime.toString(16)}"`;
      const lastModified = new Date(stats.mtime * 1000).toUTCString();
      // A resumed download continues only the same file: If-Range names the copy it has.
      const ifRange = request.headers['if-range'];
      const sameFile = ifRange === undefined || ifRange === etag || ifRange === lastModified;
      const range = sameFile ? parseRange(request.headers.range, size) : { kind: 'full' as const };
      void reply
        .header('accept-ranges', 'bytes')
        .header('etag', etag)
        .header('last-modified', lastModified)
        .header('content-disposition', attachmentHeader(posix.basename(path)));
      if (range.kind === 'unsatisfiable') {
        return reply.code(416).header('content-range', `bytes */${size}`).send();
      }
      const [start, end] = range.kind === 'span' ? [range.start, range.end + 1] : [0, size];
      if (range.kind === 'span') {
        void reply.code(206).header('content-range', `bytes ${start}-${end - 1}/${size}`);
      }
      void reply
        .header('content-type', 'application/octet-stream')
        .header('content-length', String(end - start));
      // The headers only: the file is not read for nothing.
      if (request.method === 'HEAD') return reply.send(Readable.from([]));
      let file;
      try {
        file = await sftp.openRead(path);
      } catch (error) {
        return reply.code(404).send({ message: messageOf(error) });
      }
      const remoteFile = file;
      const maxReadLen = sftp.limits.maxReadLen;
      const mission = missions.track(browserReq(opened.spi, path, 'download'), () =>
        stream.destroy(new Error(cancelledText)),
      );
      mission.loading(end - start);
      let sent = 0;
      async function* bytes(): AsyncGenerator<Buffer> {
        try {
          for await (const chunk of readRange(remoteFile, start, end, { maxReadLen })) {
            yield chunk;
            sent += chunk.length;
            mission.progress(sent);
          }
        } finally {
          await remoteFile.close().catch(() => undefined);
        }
      }
      const stream = Readable.from(bytes(), { objectMode: false });
      // Finished once the browser has taken the last byte; a browser that goes away, or a read
      // that fails, ends the mission as failed, never left running.
      reply.raw.once('finish', () => mission.finish());
      reply.raw.once('close', () => {
        if (reply.raw.writableFinished) return;
        mission.fail(new Error('The browser stopped the download.'));
        // Nobody takes the rest: the reads stop and the remote file is closed.
        stream.destroy();
      });
      stream.once('error', (error) => mission.fail(error));
      return reply.send(stream);
    });
  });
}
