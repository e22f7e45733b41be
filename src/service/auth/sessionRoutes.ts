/*
 * Turns the access token into a browser session, by an API call or by a page address, and lets the
 * browser check or end that session. The routes and the `onRequest` hook share one `access`
 * object, which judges tokens and keeps the sessions.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { apiPaths, tokenQueryParam } from '../../api/endpoints.ts';
import { isSameOrigin, type BrowserAccess } from './browserAccess.ts';
import { sameOriginPath } from './samePath.ts';

const loginBody = z.object({ token: z.string().max(200) });

const wrongToken =
  'The access token is not valid. Open the address that Velmora printed when it started.';

/**
 * Markup characters become numeric references, so "<" is sent as "&#60;".
 */
function signInPage(message: string): string {
  const escaped = message.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><meta charset="utf-8"><title>Velmora</title><p>${escaped}</p>\n`;
}

/**
 * The exchange of the access token for a session: `POST /api/session` with the token, or a page
 * address with `?token=`, which then redirects to the same address without it (so the token
 * leaves the address bar and the history). `DELETE /api/session` signs the browser out.
 */
export function registerSessionRoutes(app: FastifyInstance, access: BrowserAccess): void {
  app.post(apiPaths.session, async (request, reply) => {
    // A request without an Origin header passes here; a header that is sent has to match.
    if (request.headers.origin !== undefined && !isSameOrigin(request)) {
      return reply.code(403).send({ message: 'Sign-in from another site is refused.' });
    }
    const body = loginBody.safeParse(request.body);
    // A token of more than 200 characters ends here with 400 and is not compared at all.
    if (!body.success) {
      return reply.code(400).send({ message: 'Send the access token as JSON: {"token": "..."}.' });
    }
    if (!access.isToken(body.data.token)) return reply.code(401).send({ message: wrongToken });
    access.openSession(request, reply);
    return reply.code(204).send();
  });

  app.get(apiPaths.session, async (request, reply) => {
    if (!access.hasSession(request)) {
      return reply.code(401).send({ message: 'Not signed in: open the address with the token.' });
    }
    return reply.code(204).send();
  });

  app.delete(apiPaths.session, async (request, reply) => {
    if (request.headers.origin !== undefined && !isSameOrigin(request)) {
      return reply.code(403).send({ message: 'Sign-out from another site is refused.' });
    }
    access.closeSession(request, reply);
    return reply.code(204).send();
  });

  app.addHook('onRequest', async (request, reply) => {
    // API addresses are skipped, so a token in their query opens no session.
    if (request.method !== 'GET' || request.url.startsWith('/api/')) return;
    // `request.url` holds just path and query, so a base is needed to parse it; its host is
    // dropped again below.
    const url = new URL(request.url, 'http://localhost');
    if (!url.searchParams.has(tokenQueryParam)) return;
    if (!access.isToken(url.searchParams.get(tokenQueryParam))) {
      return reply.code(401).type('text/html; charset=utf-8').send(signInPage(wrongToken));
    }
    access.openSession(request, reply);
    url.searchParams.delete(tokenQueryParam);
    // The other parameters stay: `/servers?tab=1&token=x` redirects to `/servers?tab=1`. Returning
    // the reply ends the request in the hook.
    return reply.redirect(sameOriginPath(`${url.pathname}${url.search}`), 303);
  });
}
