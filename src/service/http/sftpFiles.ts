import { posix } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { said, type Said } from '../../shared/said/Said.ts';
import {
  BrowserTransfers,
  browserStoppedDownload,
  UploadNotStarted,
} from '../../core/sftp/BrowserTransfers.ts';
import { cancelled, cancelledText } from '../../core/sftp/rangedUpload.ts';
import type { SftpProvider } from '../../core/sftp/SftpProvider.ts';
import type { SftpReq, SftpReqType } from '../../core/sftp/SftpReq.ts';
import {
  transferRequest,
  TransferRequestError,
  type TransferLookups,
} from '../../core/sftp/transferRequest.ts';
import type { ServerProvider } from '../../core/server/ServerProvider.ts';
import { remotePathInput } from '../api/sftp/remoteServer.ts';
import { isSameOrigin, type BrowserAccess } from '../auth/browserAccess.ts';
import { z } from 'zod';
import { answerBody, errorBody } from './answerBody.ts';
import { attachmentHeader, parseContentRange, parseRange } from './byteRange.ts';

interface FileRoute {
  Params: { id: string };
  /** `size` starts an upload in ranges; `upload` names the one a range belongs to. */
  Querystring: { path?: string; size?: string; upload?: string };
}

const uploadSizeInput = z.coerce.number().int().min(1).max(Number.MAX_SAFE_INTEGER);
const uploadIdInput = z.uuid();
/** What a download's answer says of the file, set before its first byte. */
const fileHeaders = [
  'accept-ranges',
  'etag',
  'last-modified',
  'content-disposition',
  'content-range',
  'content-type',
  'content-length',
];

/**
 * Checks the caller and the request and builds the transfer's request; answers the refusal
 * itself and resolves undefined. The transfer connects on its own: the server need not be
 * connected for polling.
 */
function open(
  request: FastifyRequest<FileRoute>,
  reply: FastifyReply,
  servers: ServerProvider,
  access: BrowserAccess,
  lookups: TransferLookups,
  type: SftpReqType,
): SftpReq | undefined {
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
  try {
    // A browser's transfer as the missions list names it: by the remote file's name.
    return transferRequest(lookups, server.spi, path.data, posix.basename(path.data), type);
  } catch (error) {
    if (!(error instanceof TransferRequestError)) throw error;
    void reply.code(400).send(errorBody(error.reason));
    return undefined;
  }
}

/** An answer given before the body was read: the connection ends with it, the rest unread. */
function dropUnreadBody(request: FastifyRequest, reply: FastifyReply): void {
  if (request.raw.complete) return;
  void reply.header('connection', 'close');
  reply.raw.once('finish', () => request.raw.destroy());
}

/**
 * A server's files as HTTP byte streams: the routes check and translate, the browser's
 * transfers move them (see `BrowserTransfers`). An upload's body goes straight into SFTP
 * writes, and a download's SFTP reads straight into the response: each side waits for the
 * other, so neither a whole file nor an unbounded part of it is ever held.
 */
export function registerSftpFiles(
  app: FastifyInstance,
  servers: ServerProvider,
  access: BrowserAccess,
  missions: SftpProvider,
  lookups: TransferLookups,
): void {
  const transfers = new BrowserTransfers({
    connect: (req) => missions.connect(req),
    track: (req, stop) => missions.track(req, stop),
  });
  app.addHook('onClose', async () => transfers.cancelAll());
  const opened = (request: FastifyRequest<FileRoute>, reply: FastifyReply, type: SftpReqType) =>
    open(request, reply, servers, access, lookups, type);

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
    const upload = uploadId.success ? transfers.rangedUpload(uploadId.data) : undefined;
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
      return stopped(request, reply, error);
    }
  }

  void app.register(async (scope) => {
    // The body is the file, of any type: it is read as it comes, never parsed or buffered.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    // A download cancelled before its first byte went out: its stream fails while no header has
    // been sent, and the answer is the cancel, not a failure of the service.
    scope.setErrorHandler(async (error, _request, reply) => {
      if (errorBody(error).message !== cancelledText || reply.raw.headersSent) throw error;
      for (const name of fileHeaders) {
        reply.removeHeader(name);
        reply.raw.removeHeader(name);
      }
      return reply.code(409).send(answerBody(cancelled));
    });

    scope.put<FileRoute>('/api/sftp/:id/file', async (request, reply) => {
      const req = opened(request, reply, 'upload');
      if (req === undefined) return reply;
      if (request.headers['content-range'] !== undefined || request.query.upload !== undefined) {
        return putRange(request, reply, req.remotePath);
      }
      const declared = Number(request.headers['content-length']);
      const size = Number.isSafeInteger(declared) && declared >= 0 ? declared : 0;
      try {
        const written = await transfers.upload(req, request.raw, size);
        return await reply.code(200).send({ path: req.remotePath, size: written });
      } catch (error) {
        if (error instanceof UploadNotStarted) {
          dropUnreadBody(request, reply);
          return reply.code(400).send(errorBody(error.reason));
        }
        return stopped(request, reply, error);
      }
    });

    // Starts an upload of `size` bytes sent in ranges (PUTs with Content-Range), several at once.
    scope.post<FileRoute>('/api/sftp/:id/file', async (request, reply) => {
      const req = opened(request, reply, 'upload');
      if (req === undefined) return reply;
      const size = uploadSizeInput.safeParse(request.query.size);
      if (!size.success) {
        return reply.code(400).send(answerBody(said('errGiveUploadSize')));
      }
      try {
        const upload = await transfers.startRanged(req, request.params.id, size.data);
        return await reply.code(201).send({ upload: upload.id });
      } catch (error) {
        const reason = error instanceof UploadNotStarted ? error.reason : error;
        return reply.code(400).send(errorBody(reason));
      }
    });

    scope.get<FileRoute>('/api/sftp/:id/file', async (request, reply) => {
      const req = opened(request, reply, 'download');
      if (req === undefined) return reply;
      const path = req.remotePath;
      // The size the page's listing shows, so that a large file's connections start at once.
      const expected = uploadSizeInput.safeParse(request.query.size);
      let source;
      try {
        source = await transfers.openDownload(req, expected.success ? expected.data : undefined);
      } catch (error) {
        return reply.code(404).send(errorBody(error));
      }
      const stats = source.stats;
      if (stats.isDirectory) {
        source.close();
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
        source.close();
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
      if (request.method === 'HEAD') {
        source.close();
        return reply.send(Readable.from([]));
      }
      let sent;
      try {
        sent = await source.send(start, end);
      } catch (error) {
        return reply.code(404).send(errorBody(error));
      }
      const { stream, mission, stop } = sent;
      // Finished once the browser has taken the last byte; a browser that goes away, or a read
      // that fails, ends the mission as failed, never left running.
      reply.raw.once('finish', () => mission.finish());
      reply.raw.once('close', () => {
        if (reply.raw.writableFinished) return;
        mission.fail(browserStoppedDownload());
        // Nobody takes the rest: the reads stop and the connections close.
        stop();
      });
      return reply.send(stream);
    });
  });
}

/** An upload that stopped part-way: 409 when cancelled, else 400, and the rest goes unread. */
function stopped(request: FastifyRequest, reply: FastifyReply, error: unknown): FastifyReply {
  const reason = errorBody(error);
  dropUnreadBody(request, reply);
  return reply
    .code(reason.message === cancelledText ? 409 : 400)
    .send(answerBody(said('errUploadStopped', reason.said ?? reason.message)));
}
