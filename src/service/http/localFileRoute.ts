import { randomBytes } from 'node:crypto';
import { constants, createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { apiPaths } from '../../api/endpoints.ts';
import { DataFileError, locateDataFile, openRegular } from '../api/files/dataFiles.ts';
import { isSameOrigin, type BrowserAccess } from '../auth/browserAccess.ts';
import { isCode } from '../../core/util/errorCode.ts';
import { said } from '../../shared/said/Said.ts';
import { answerBody, errorBody } from './answerBody.ts';

const query = z.object({ path: z.string().min(1).max(4096) });

const statusOf: Record<DataFileError['reason'], number> = {
  outside: 403,
  reserved: 403,
  missing: 404,
  notFile: 400,
  tooLarge: 400,
  notText: 400,
};

/** RFC 6266: an ASCII fallback and the UTF-8 name. */
function attachment(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * Writes the body into `file` through a hidden name beside it, so that an import cut short
 * leaves the old file (or none) rather than half a file.
 */
async function importInto(file: string, body: Readable): Promise<void> {
  const part = join(
    dirname(file),
    `.${basename(file)}.velmora-import-${randomBytes(6).toString('hex')}`,
  );
  try {
    await pipeline(body, createWriteStream(part, { flags: 'wx', mode: 0o600 }));
    await rename(part, file);
  } catch (error) {
    await rm(part, { force: true });
    throw error;
  }
}

/**
 * A file of the data directory for the browser to save or share (GET), or a file the browser
 * imports into it (PUT, replacing one of the same name); both with the session cookie.
 */
export function registerLocalFileRoute(
  app: FastifyInstance,
  dataDir: string,
  access: BrowserAccess,
): void {
  app.get(apiPaths.localFile, async (request, reply) => {
    if (!access.hasSession(request)) {
      return reply.code(401).send(answerBody(said('errNotSignedIn')));
    }
    const parsed = query.safeParse(request.query);
    if (!parsed.success) {
      return reply.code(400).send(answerBody(said('errNameDataFile')));
    }
    try {
      const found = await locateDataFile(dataDir, parsed.data.path, true);
      const { handle, info } = await openRegular(found, constants.O_RDONLY);
      const name = found.path.slice(found.path.lastIndexOf('/') + 1);
      return reply
        .header('content-type', 'application/octet-stream')
        .header('content-length', info.size)
        .header('content-disposition', attachment(name))
        .send(handle.createReadStream());
    } catch (error) {
      if (!(error instanceof DataFileError)) throw error;
      return reply.code(statusOf[error.reason]).send(errorBody(error));
    }
  });

  // The body streams to disk: no size limit beyond the disk's, and no parsing.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    scope.put(
      apiPaths.localFile,
      { bodyLimit: Number.MAX_SAFE_INTEGER },
      async (request, reply) => {
        if (!access.hasSession(request)) {
          return reply.code(401).send(answerBody(said('errNotSignedIn')));
        }
        if (!isSameOrigin(request)) {
          return reply.code(403).send(answerBody(said('errCrossSiteImport')));
        }
        const parsed = query.safeParse(request.query);
        if (!parsed.success) {
          return reply.code(400).send(answerBody(said('errNameDataFile')));
        }
        try {
          const found = await locateDataFile(dataDir, parsed.data.path, false);
          await importInto(found.file, request.body as Readable);
          return reply.code(200).send({ path: found.path });
        } catch (error) {
          if (error instanceof DataFileError) {
            return reply.code(statusOf[error.reason]).send(errorBody(error));
          }
          if (isCode(error, 'EISDIR', 'ENOTDIR', 'ENOTEMPTY', 'EEXIST')) {
            return reply.code(400).send(answerBody(said('errQuotedIsFolder', parsed.data.path)));
          }
          throw error;
        }
      },
    );
  });
}
