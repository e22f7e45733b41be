import type { AddressInfo } from 'node:net';
import { getWSConnectionHandler } from '@trpc/server/adapters/ws';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { apiPaths } from '../../api/endpoints.ts';
import { Loggers } from '../../core/log/Loggers.ts';
import { appRouter } from '../api/appRouter.ts';
import type { ApiContext, BrowserConnection } from '../api/trpc.ts';
import { isSameOrigin, type BrowserAccess } from '../auth/browserAccess.ts';
import type { AppRegistry } from '../registry.ts';
import { browserOnHost } from './onHost.ts';

/** Pings a quiet browser after this long; one that does not answer is gone (a sleeping phone). */
const pingMs = 30_000;

/**
 * The API over one WebSocket per browser. The upgrade needs a live session and the page's own
 * Origin; anything else is refused before a socket exists. The connection is the browser: its
 * visibility reports end with it.
 */
export function registerLiveApi(
  app: FastifyInstance,
  registry: AppRegistry,
  access: BrowserAccess,
): void {
  const browsers = new WeakMap<WebSocket, BrowserConnection>();
  let nextBrowser = 1;

  const handleConnection = getWSConnectionHandler({
    wss: app.websocketServer,
    router: appRouter,
    keepAlive: { enabled: true, pingMs },
    createContext({ res }): ApiContext {
      const browser = browsers.get(res);
      if (browser === undefined) throw new Error('A socket reached the API without its browser.');
      return {
        browser,
        dataDir: registry.dataDir,
        polling: registry.polling,
        questions: registry.questions,
      };
    },
    onError({ error, path }) {
      // Bad requests are the browser's to show; only faults of the service are logged.
      if (error.code === 'INTERNAL_SERVER_ERROR') {
        Loggers.root.warn(`API call ${path ?? '(unknown)'} failed`, error.cause ?? error);
      }
    },
  });

  app.get(
    apiPaths.trpc,
    {
      websocket: true,
      preValidation: async (request, reply) => {
        if (!isSameOrigin(request)) {
          return reply.code(403).send({ message: 'WebSocket from another origin refused.' });
        }
        if (!access.hasSession(request)) {
          return reply
            .code(401)
            .send({ message: 'Not signed in: open the address with the token.' });
        }
      },
    },
    (socket, request) => {
      const bound = (app.server.address() as AddressInfo | null)?.address;
      const onHost = browserOnHost(request.socket.remoteAddress, bound, request.headers);
      const browser: BrowserConnection = { id: nextBrowser++, onHost };
      browsers.set(socket, browser);
      // Signing out in one tab cuts off the live API of every tab of that session.
      const session = access.sessionId(request);
      const stopWatching =
        session === undefined ? undefined : access.sessions.onEnd(session, () => socket.close());
      socket.on('close', () => {
        stopWatching?.();
        registry.polling.forget(browser.id);
      });
      handleConnection(socket, request.raw);
    },
  );
}
