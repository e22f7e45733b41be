import { posix } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { said, SaidError, type Said } from '../../core/said/Said.ts';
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
import { z } from 'zod';
import { answerBody, errorBody } from './answerBody.ts';
import { attachmentHeader, parseContentRange, parseRange } from './byteRange.ts';
import { cancelled, cancelledText, RangedUpload, RangedUploads } from './rangedUploads.ts';

interface FileRoute {
  Params: { id: string };
  /** `size` starts an upload in ranges; `upload` names the one a range belongs to. */
  Querystring: { path?: string; size?: string; upload?: string };
}

const uploadSizeInput = z.coerce.number().int().min(1).max(Number.MAX_SAFE_INTEGER);
const uploadIdInput = z.uuid();

type Opened = { sftp: SshSftp; path: string; spi: ServerPrivateInfo } | undefined;

/** Checks the caller and the request; answers the refusal itself and resolves undefined. */
async function open(
  request: FastifyRequest<FileRoute>,
  reply: FastifyReply,
  servers: ServerProvider,
  access: BrowserAccess,
): Promise<Opened> {
  const refuse = (status: number, text: string | Said): undefined => {
    void reply.code(status).send(answerBody(text));
    return undefined;
  };
  if (request.headers.origin !== undefined && !isSameOrigin(request)) {
    return refuse(403, said('errCrossSiteTransfer'));
  }
  if (!access.hasSession(request)) {
    return refuse(401, said('errNotSignedIn'));
  }
  const path = remotePathInput.safeParse(request.query.path);
  if (!path.success) return refuse(400, said('errGiveRemotePath'));
  const server = servers.pick(request.params.id);
  if (server === undefined) return refuse(404, said('errNoServer', request.params.id));
  const client = server.client;
  if (client === undefined || client.isClosed) {
    return refuse(409, said('errWaitConnection'));
  }
  try {
    return { sftp: await sftpOf(client), path: path.data, spi: server.spi };
  } catch (error) {
    void reply.code(502).send(errorBody(error));
    return undefined;
  }
}

/** A browser's transfer as the missions list names it: by the remote file's name. */
const browserReq = (spi: ServerPrivateInfo, path: string, type: SftpReqType): SftpReq =>
  new SftpReq(spi, path, posix.basename(path), type);

let partSeq = 0;

// Written beside the target under a hidden name and put in place once complete, as the transfer
// workers do: a stopped upload leaves nothing that looks like the whole file.
const nextPart = (path: string): string => partName(path, Date.now() * 1000 + (partSeq++ % 1000));

/** An answer given before the body was read: the connection ends with it, the rest unread. */
function dropUnreadBody(request: FastifyRequest, reply: FastifyReply): void {
  if (request.raw.complete) return;
  void reply.header('connection', 'close');
  reply.raw.once('finish', () => request.raw.destroy());
}

/** The body's pieces until the mission is cancelled; then the upload stops with a reason. */
async function* untilCancelled(
  body: AsyncIterable<Buffer>,
  stop: AbortSignal,
): AsyncGenerator<Buffer> {
  for await (const chunk of body) {
    if (stop.aborted) throw new SaidError(cancelled);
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
  const uploads = new RangedUploads();
  app.addHook('onClose', async () => uploads.cancelAll());

  /** One range of an upload started by POST, written at its offset into the upload's part file. */
  async function putRange(
    request: FastifyRequest<FileRoute>,
    reply: FastifyReply,
    path: string,
  ): Promise<FastifyReply> {
    const refuse = (status: number, text: string | Said): FastifyReply => {
      dropUnreadBody(request, reply);
      return reply.code(status).send(answerBody(text));
    };
    const range = parseContentRange(request.headers['content-range']);
    if (range === undefined) {
      return refuse(400, said('errGiveContentRange'));
    }
    const uploadId = uploadIdInput.safeParse(request.query.upload);
    const upload = uploadId.success ? uploads.get(uploadId.data) : undefined;
    const noUpload = said('errNoSuchUpload');
    if (upload === undefined || upload.serverId !== request.params.id || upload.path !== path) {
      return refuse(409, noUpload);
    }
    const length = range.end - range.start + 1;
    const declared = request.headers['content-length'];
    if (declared !== undefined && Number(declared) !== length) {
      return refuse(400, said('errBodyNotRange', declared, String(length)));
    }
    const claim = upload.claim(range);
    if (claim === 'ended') return refuse(409, noUpload);
    if (claim === 'outside') {
      void reply.header('content-range', `bytes */${upload.total}`);
      return refuse(416, said('errRangeOutside', String(upload.total)));
    }
    if (claim === 'overlap') return refuse(409, said('errRangeOverlap'));
    try {
      const { complete } = await upload.write(claim, request.raw);
      return await reply.code(200).send({ path, size: upload.total, complete });
    } catch (error) {
      const reason = errorBody(error);
      dropUnreadBody(request, reply);
      return reply
        .code(reason.message === cancelledText ? 409 : 400)
        .send(answerBody(said('errUploadStopped', reason.said ?? reason.message)));
    }
  }

  void app.register(async (scope) => {
    // The body is the file, of any type: it is read as it comes, never parsed or buffered.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));

    scope.put<FileRoute>('/api/sftp/:id/file', async (request, reply) => {
      const opened = await open(request, reply, servers, access);
      if (opened === undefined) return reply;
      const { sftp, path } = opened;
      if (request.headers['content-range'] !== undefined || request.query.upload !== undefined) {
        return putRange(request, reply, path);
      }
      const declared = Number(request.headers['content-length']);
      const size = Number.isSafeInteger(declared) && declared >= 0 ? declared : 0;
      const cancel = new AbortController();
      const mission = missions.track(browserReq(opened.spi, path, 'upload'), () => cancel.abort());
      const part = nextPart(path);
      let file;
      try {
        file = await sftp.openWrite(part);
      } catch (error) {
        mission.fail(error);
        return reply.code(400).send(errorBody(error));
      }
      mission.loading(size);
      try {
        const written = await writeFromStream(file, untilCancelled(request.raw, cancel.signal), {
          maxWriteLen: sftp.limits.maxWriteLen,
          onProgress: (bytes) => mission.progress(bytes),
        });
        if (cancel.signal.aborted) throw new SaidError(cancelled);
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
        const reason = errorBody(cancel.signal.aborted ? new SaidError(cancelled) : error);
        dropUnreadBody(request, reply);
        return reply
          .code(cancel.signal.aborted ? 409 : 400)
          .send(answerBody(said('errUploadStopped', reason.said ?? reason.message)));
      }
    });

    // Starts an upload of `size` bytes sent in ranges (PUTs with Content-Range), several at once.
    scope.post<FileRoute>('/api/sftp/:id/file', async (request, reply) => {
      const opened = await open(request, reply, servers, access);
      if (opened === undefined) return reply;
      const { sftp, path } = opened;
      const size = uploadSizeInput.safeParse(request.query.size);
      if (!size.success) {
        return reply.code(400).send(answerBody(said('errGiveUploadSize')));
      }
      const ref: { upload?: RangedUpload } = {};
      const mission = missions.track(browserReq(opened.spi, path, 'upload'), () =>
        ref.upload?.cancel(),
      );
      const part = nextPart(path);
      let file;
      try {
        file = await sftp.openWrite(part);
      } catch (error) {
        mission.fail(error);
        return reply.code(400).send(errorBody(error));
      }
      const remote = file;
      const upload = uploads.add(
        (onEnd) =>
          new RangedUpload(request.params.id, path, size.data, part, sftp, remote, mission, onEnd),
      );
      ref.upload = upload;
      // Cancelled while the part file was being opened: nothing will come for it.
      if (mission.isEnded) upload.cancel();
      return reply.code(201).send({ upload: upload.id });
    });

    scope.get<FileRoute>('/api/sftp/:id/file', async (request, reply) => {
      const opened = await open(request, reply, servers, access);
      if (opened === undefined) return reply;
      const { sftp, path } = opened;
      let stats;
      try {
        stats = await sftp.stat(path);
      } catch (error) {
        return reply.code(404).send(errorBody(error));
      }
      if (stats.isDirectory) {
        return reply.code(400).send(answerBody(said('errPathIsFolder', path)));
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
        return reply.code(404).send(errorBody(error));
      }
      const remoteFile = file;
      const maxReadLen = sftp.limits.maxReadLen;
      const mission = missions.track(browserReq(opened.spi, path, 'download'), () =>
        stream.destroy(new SaidError(cancelled)),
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
        mission.fail(new SaidError(said('errBrowserStoppedDownload')));
        // Nobody takes the rest: the reads stop and the remote file is closed.
        stream.destroy();
      });
      stream.once('error', (error) => mission.fail(error));
      return reply.send(stream);
    });
  });
}
