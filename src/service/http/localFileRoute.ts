import { constants } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { apiPaths } from '../../api/endpoints.ts';
import { DataFileError, locateDataFile, openRegular } from '../api/files/dataFiles.ts';
import type { BrowserAccess } from '../auth/browserAccess.ts';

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

/** A file of the data directory for the browser to save or share, with the session cookie. */
export function registerLocalFileRoute(
  app: FastifyInstance,
  dataDir: string,
  access: BrowserAccess,
): void {
  app.get(apiPaths.localFile, async (request, reply) => {
    if (!access.hasSession(request)) {
      return reply.code(401).send({ message: 'Not signed in: open the address with the token.' });
    }
    const parsed = query.safeParse(request.query);
    if (!parsed.success) {
      return reply.code(400).send({ message: 'Name the file: ?path=PATH in the data directory.' });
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
      return reply.code(statusOf[error.reason]).send({ message: error.message });
    }
  });
}
