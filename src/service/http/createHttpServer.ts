import fastifyCookie from '@fastify/cookie';
import fastifyWebsocket from '@fastify/websocket';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { Loggers } from '../../shared/log/Loggers.ts';
import type { BrowserAccess } from '../auth/browserAccess.ts';
import type { PasskeyStore } from '../auth/passkeys/PasskeyStore.ts';
import { registerPasskeyRoutes } from '../auth/passkeys/passkeyRoutes.ts';
import { registerSessionRoutes } from '../auth/sessionRoutes.ts';
import type { AppRegistry } from '../registry.ts';
import { isAllowedHost, wrongHostText } from './hostCheck.ts';
import { registerFontRoutes } from './fontRoutes.ts';
import { lazySchemaController } from './lazySchemaCompilers.ts';
import { registerLiveApi } from './liveApi.ts';
import { registerLocalFileRoute } from './localFileRoute.ts';
import { defaultLiveLimits, type LiveLimits } from './LiveSocket.ts';
import { registerMetricsRoute } from './metricsRoute.ts';
import { registerSftpFiles } from './sftpFiles.ts';
import { transferLookups } from '../api/sftp/transferRequestFor.ts';
import { registerTerminalSocket } from './terminalSocket.ts';
import { registerWebUi } from './webUi.ts';
import { said } from '../../shared/said/Said.ts';
import { isDiskFull } from '../../core/util/diskFull.ts';
import { answerBody } from './answerBody.ts';
import type { PemPair } from '../tls/selfSignedCertificate.ts';

export interface HttpOptions {
  readonly access: BrowserAccess;
  /** The passkeys that sign browsers in besides the token; none without it. */
  readonly passkeys?: PasskeyStore | undefined;
  /** The built web UI. */
  readonly webRoot: string;
  /** The address it is told to listen on, as given. */
  readonly listenHost: string;
  /** Host names it answers to besides its own addresses. */
  readonly allowedHosts: readonly string[];
  /** Bounds of the live connections; the defaults where not given. */
  readonly liveLimits?: Partial<LiveLimits> | undefined;
  /** Serves HTTPS (HTTP/2, and HTTP/1.1 for the WebSockets) with this certificate. */
  readonly tls?: PemPair | undefined;
}

/** The HTTP service: sign-in, the live API, the web UI. Not yet listening. */
/** How long a WebSocket may take to answer the service's goodbye at shutdown. */
const socketCloseGraceMs = 1000;

export async function createHttpServer(
  registry: AppRegistry,
  options: HttpOptions,
): Promise<FastifyInstance> {
  const base = {
    logger: false,
    trustProxy: false,
    // At shutdown every connection goes, also one a stalled browser would hold open for ever.
    forceCloseConnections: true,
    schemaController: lazySchemaController,
  };
  // Browsers open WebSockets over HTTP/1.1 beside an HTTP/2 connection, so both are spoken. The
  // routes read only what both kinds of request have, hence one instance type for either.
  const app =
    options.tls === undefined
      ? Fastify(base)
      : (Fastify({
          ...base,
          http2: true,
          https: { allowHTTP1: true, cert: options.tls.cert, key: options.tls.key },
        }) as unknown as FastifyInstance);

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    reply.header('content-security-policy', "frame-ancestors 'none'");
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler(async (error, request, reply) => {
    const status =
      typeof error === 'object' && error !== null && 'statusCode' in error
        ? Number(error.statusCode)
        : 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ message: error instanceof Error ? error.message : 'Bad request.' });
    }
    // The query may hold the token: only the path is logged.
    Loggers.root.warn(`${request.method} ${request.url.split('?')[0] ?? ''} failed`, error);
    if (isDiskFull(error)) return reply.code(507).send(answerBody(said('errDiskFull')));
    return reply.code(500).send(answerBody(said('errServiceFailed')));
  });

  await app.register(fastifyCookie);
  const limits: LiveLimits = { ...defaultLiveLimits, ...options.liveLimits };
  await app.register(fastifyWebsocket, {
    options: { maxPayload: limits.maxMessageBytes },
    // A browser that no longer reads never answers the goodbye: its socket would hold the
    // shutdown for the library's 30 s, so it is cut after a second.
    preClose(done) {
      for (const client of this.websocketServer.clients) {
        client.close(1001);
        setTimeout(() => client.terminate(), socketCloseGraceMs).unref();
      }
      this.websocketServer.close();
      done();
    },
  });
  // Before any route, so it covers pages, the API and WebSocket upgrades alike; after the
  // WebSocket plugin, whose hooks close the socket of a refused upgrade.
  app.addHook('onRequest', async (request, reply) => {
    const port = (app.server.address() as AddressInfo | null)?.port ?? 0;
    const rule = { listenHost: options.listenHost, port, allowedHosts: options.allowedHosts };
    // HTTP/2 names the host in :authority, which `request.host` reads as well.
    const host = request.host === '' ? undefined : request.host;
    if (isAllowedHost(host, { ...rule, defaultPort: request.protocol === 'https' ? 443 : 80 })) {
      return;
    }
    return reply.code(421).type('text/plain; charset=utf-8').send(wrongHostText(host));
  });
  // An upgrade only reaches a WebSocket route: any other is refused before the handshake.
  const socketRoutes = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (route.websocket === true) socketRoutes.add(route.url);
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.upgrade?.toLowerCase() !== 'websocket') return;
    if (socketRoutes.has(request.routeOptions.url ?? '')) return;
    return reply.code(404).send(answerBody(said('errNoWebSocket')));
  });
  registerSessionRoutes(app, options.access);
  if (options.passkeys !== undefined) registerPasskeyRoutes(app, options.access, options.passkeys);
  registerLiveApi(app, registry, options.access, limits);
  registerTerminalSocket(app, registry.pros.terminal, options.access);
  await registerFontRoutes(app, options.access, registry.stores.setting);
  registerSftpFiles(
    app,
    registry.pros.server,
    options.access,
    registry.pros.sftp,
    transferLookups({ keys: registry.pros.key, servers: registry.pros.server }),
  );
  registerLocalFileRoute(app, registry.dataDir, options.access);
  registerMetricsRoute(app, registry.pros.server, registry.stores.setting, registry.metricsToken);
  await registerWebUi(app, options.webRoot);
  return app;
}
