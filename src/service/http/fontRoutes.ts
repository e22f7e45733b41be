import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiPaths, maxFontFileBytes } from '../../api/endpoints.ts';
import { said, type Said } from '../../shared/said/Said.ts';
import type { SettingStore } from '../../core/settings/SettingStore.ts';
import { isCode } from '../../core/util/errorCode.ts';
import { Paths } from '../../core/util/Paths.ts';
import { answerBody } from './answerBody.ts';
import { isSameOrigin, type BrowserAccess } from '../auth/browserAccess.ts';

const fontTypes: Readonly<Record<string, string>> = {
  ttf: 'font/ttf',
  otf: 'font/otf',
  ttc: 'font/collection',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

// A plain file name: no folder, no leading dot, one of the font extensions.
const fontName = /^[\p{L}\p{N}_][\p{L}\p{N}_ .()+-]{0,126}\.(ttf|otf|ttc|woff2?)$/iu;

/** The extension of a valid font file name, or undefined. */
export function fontExtension(name: string): string | undefined {
  return fontName.exec(name)?.[1]?.toLowerCase();
}

/** Whether the bytes begin as a TrueType, OpenType, collection or WOFF font does. */
export function looksLikeFont(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const tag = String.fromCharCode(...bytes.subarray(0, 4));
  const trueType = bytes[0] === 0 && bytes[1] === 1 && bytes[2] === 0 && bytes[3] === 0;
  return trueType || ['OTTO', 'true', 'typ1', 'ttcf', 'wOFF', 'wOF2'].includes(tag);
}

function refuse(reply: FastifyReply, status: number, text: Said) {
  return reply.code(status).send(answerBody(text));
}

/**
 * The terminal fonts: an upload copies a font file into `Paths.font` under its own name and
 * stores that path in `fontPath`; the browser loads the file back by name.
 */
export async function registerFontRoutes(
  app: FastifyInstance,
  access: BrowserAccess,
  settings: SettingStore,
): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: maxFontFileBytes },
      (_request, body, done) => done(null, body),
    );

    scope.post(apiPaths.fonts, async (request: FastifyRequest, reply) => {
      if (!isSameOrigin(request)) return refuse(reply, 403, said('errCrossSiteUpload'));
      if (!access.hasSession(request)) return refuse(reply, 401, said('errNotSignedInShort'));
      const name = (request.query as Record<string, unknown>)['name'];
      if (typeof name !== 'string' || fontExtension(name) === undefined) {
        return refuse(reply, 400, said('errPickFontFile'));
      }
      const body = request.body;
      if (!(body instanceof Buffer) || !looksLikeFont(body)) {
        return refuse(reply, 415, said('errNotFontFile', name));
      }
      const path = join(Paths.font, name);
      // Written beside it, then renamed: a terminal loading the old font never reads half a file.
      const partial = join(Paths.font, `.${randomBytes(6).toString('hex')}.tmp`);
      try {
        await writeFile(partial, body, { mode: 0o600 });
        await rename(partial, path);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      await settings.fontPath.put(path);
      return reply.send({ path });
    });

    scope.get(`${apiPaths.fonts}/:name`, async (request, reply) => {
      if (!access.hasSession(request)) return refuse(reply, 401, said('errNotSignedInShort'));
      const name = (request.params as Record<string, string>)['name'] ?? '';
      const extension = fontExtension(name);
      if (extension === undefined) return refuse(reply, 404, said('errNoSuchFont'));
      try {
        const bytes = await readFile(join(Paths.font, name));
        return reply.type(fontTypes[extension] ?? 'application/octet-stream').send(bytes);
      } catch (error) {
        if (isCode(error, 'ENOENT')) return refuse(reply, 404, said('errNoFont', name));
        throw error;
      }
    });
  });
}
