import type { AddressInfo } from 'node:net';
import { getWSConnectionHandler } from '@trpc/server/adapters/ws';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { apiPaths, liveCloseCodes } from '../../api/endpoints.ts';
import { Loggers } from '../../shared/log/Loggers.ts';
import { appRouter } from '../api/appRouter.ts';
import { ContainerScreens } from '../api/containers/ContainerScreens.ts';
import { PasswordAsks } from '../api/serverActions/PasswordAsks.ts';
import type { ApiContext, BrowserConnection } from '../api/trpc.ts';
import { upgradeRefusal, type BrowserAccess } from '../auth/browserAccess.ts';
import type { AppRegistry } from '../registry.ts';
import { LiveSocket, SessionSockets, type LiveLimits } from './LiveSocket.ts';
import { browserOnHost } from './onHost.ts';

/** Pings a quiet browser after this long; one that does not answer is gone (a sleeping phone). */
const pingMs = 30_000;

/**
 * The API over one WebSocket per browser. The upgrade needs a live session and the page's own
 * Origin; anything else is refused before a socket exists. The connection is the browser: its
 * visibility reports end with it. A session holds a bounded number of sockets, a socket a bounded
 * number of subscriptions, and a socket that does not read gets no more (see `LiveSocket`).
 */
export function registerLiveApi(
  app: FastifyInstance,
  registry: AppRegistry,
  access: BrowserAccess,
  limits: LiveLimits,
): void {
  const browsers = new WeakMap<WebSocket, BrowserConnection>();
  let nextBrowser = 1;
  // Browser ids count per service: so do the prompts put to them.
  const passwordAsks = new PasswordAsks();
  const containers = new ContainerScreens(registry.stores.docker, passwordAsks);
  const sessionSockets = new SessionSockets(limits.socketsPerSession, (oldest) =>
    oldest.close(
      liveCloseCodes.displaced,
      'Closed for a newer connection of this session (too many at once).',
    ),
  );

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
        passwordAsks,
        app: registry.pros.app,
        debug: registry.pros.debug,
        servers: registry.pros.server,
        keys: registry.pros.key,
        snippets: registry.pros.snippet,
        settings: registry.stores.setting,
        appService: () => registry.appService,
        terminal: registry.pros.terminal,
        backup: registry.backup,
        webdav: registry.webdav,
        sftp: registry.pros.sftp,
        history: registry.stores.history,
        figures: registry.figures,
        containers,
        alerts: registry.alerts,
        metricsToken: registry.metricsToken,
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
        const refusal = upgradeRefusal(request, access);
        if (refusal !== undefined)
          return reply.code(refusal.status).send({ message: refusal.message });
      },
    },
    (socket, request) => {
      const bound = (app.server.address() as AddressInfo | null)?.address;
      const onHost = browserOnHost(request.socket.remoteAddress, bound, request.headers);
      const session = access.sessionOf(request);
      if (session === undefined) {
        // The session ended between the check and the upgrade.
        socket.close(1008, 'Not signed in: open the address with the token.');
        return;
      }
      const browser: BrowserConnection = {
        id: nextBrowser++,
        onHost,
        feeds: new LiveSocket(socket, limits),
      };
      browsers.set(socket, browser);
      // Signing out in one tab cuts off the live API of every tab of that session.
      const sessionId = access.sessionId(request);
      const stopWatching =
        sessionId === undefined
          ? undefined
          : access.sessions.onEnd(sessionId, () => socket.close());
      socket.on('close', () => {
        stopWatching?.();
        registry.polling.forget(browser.id);
      });
      sessionSockets.add(session, socket);
      handleConnection(socket, request.raw);
    },
  );
}
