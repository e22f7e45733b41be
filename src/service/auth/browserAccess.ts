import type { FastifyReply, FastifyRequest } from 'fastify';
import { sessionCookieName } from '../../api/endpoints.ts';
import { sameSecret } from './accessToken.ts';
import type { Sessions } from './Sessions.ts';

/** The access token and the sessions it opens: who may use the API. */
export class BrowserAccess {
  constructor(
    private readonly token: string,
    readonly sessions: Sessions,
  ) {}

  /** Whether `given` is the access token (compared in constant time). */
  isToken(given: unknown): boolean {
    return typeof given === 'string' && sameSecret(given, this.token);
  }

  /** Whether the request carries the cookie of a live session. */
  hasSession(request: FastifyRequest): boolean {
    return this.sessions.touch(this.sessionId(request));
  }

  /** The session id the request's cookie carries, live or not. */
  sessionId(request: FastifyRequest): string | undefined {
    return request.cookies[sessionCookieName];
  }

  /** Ends the request's session, if any, and has the browser drop its cookie. */
  closeSession(request: FastifyRequest, reply: FastifyReply): void {
    this.sessions.end(this.sessionId(request));
    reply.clearCookie(sessionCookieName, {
      path: '/',
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
    });
  }

  /** The key of the request's live session (not its id), or undefined without one. */
  sessionOf(request: FastifyRequest): string | undefined {
    return this.sessions.keyOf(request.cookies[sessionCookieName]);
  }

  /** Opens a session and hands its cookie to the browser. */
  openSession(request: FastifyRequest, reply: FastifyReply): void {
    reply.setCookie(sessionCookieName, this.sessions.create(), {
      path: '/',
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: 30 * 24 * 60 * 60,
    });
  }
}

/**
 * Whether the request's Origin is the address it was sent to. Browsers always send Origin with
 * WebSocket upgrades and cross-site posts; a page of another site carries its own.
 */
export function isSameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // HTTP/2 names the host in :authority, which `request.host` reads as well.
  const host = request.host;
  if (origin === undefined || host === '') return false;
  try {
    const from = new URL(origin);
    if (from.protocol !== 'http:' && from.protocol !== 'https:') return false;
    // Through URL, so that default ports and letter case compare equal.
    return new URL(`${from.protocol}//${host}`).host === from.host;
  } catch {
    return false;
  }
}

/** Why a WebSocket upgrade is refused (a foreign page, no session), or undefined to allow it. */
export function upgradeRefusal(
  request: FastifyRequest,
  access: BrowserAccess,
): { status: 401 | 403; message: string } | undefined {
  if (!isSameOrigin(request)) {
    return { status: 403, message: 'WebSocket from another origin refused.' };
  }
  if (!access.hasSession(request)) {
    return { status: 401, message: 'Not signed in: open the address with the token.' };
  }
  return undefined;
}
