import type { AddressInfo } from 'node:net';
import type { Server as TlsServer } from 'node:tls';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { tokenQueryParam } from '../../api/endpoints.ts';
import { isCode } from '../../core/util/errorCode.ts';
import { loadOrCreateAccessToken } from '../auth/accessToken.ts';
import { BrowserAccess } from '../auth/browserAccess.ts';
import { PasskeyStore, passkeysFileName } from '../auth/passkeys/PasskeyStore.ts';
import { Sessions, sessionsFileName } from '../auth/Sessions.ts';
import { createHttpServer } from '../http/createHttpServer.ts';
import type { LiveLimits } from '../http/LiveSocket.ts';
import { isLoopback } from '../http/loopback.ts';
import { defaultWebRoot } from '../http/webUi.ts';
import { startApp, StartupError, type AppRegistry } from '../registry.ts';
import { removeServiceAddress, writeServiceAddress } from '../serviceAddress.ts';
import type { ServedCertificate } from '../tls/servedCertificate.ts';
import { ServiceTls, type TlsSource } from '../tls/ServiceTls.ts';

export const defaultHost = '127.0.0.1';
export const defaultPort = 7330;

export interface ServiceOptions {
  readonly dataDir: string;
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The built web UI; `dist/web` of this checkout by default. */
  readonly webRoot?: string;
  /** Host names browsers may use besides the listen address (a proxy's, a DNS name). */
  readonly allowedHosts?: readonly string[];
  /** Tighter bounds of the live connections, for tests. */
  readonly liveLimits?: Partial<LiveLimits>;
  /** How long a terminal session lives with no browser attached (shorter in tests). */
  readonly terminalDetachedMs?: number;
  /** Serves HTTPS with this certificate; plain HTTP without it. */
  readonly tls?: TlsSource | undefined;
}

export interface RunningService {
  readonly registry: AppRegistry;
  /** The address the service listens on, e.g. "http://127.0.0.1:7330/". */
  readonly url: string;
  /** The address to open: `url` with the access token, which signs the browser in. */
  readonly openUrl: string;
  /** True when it listens on more than the loopback interface. */
  readonly exposed: boolean;
  /** The certificate served now, over HTTPS. */
  certificate(): ServedCertificate | undefined;
  /** Reads the certificate again (SIGHUP): the user's renewed files, or a renewal that is due. */
  reloadTls(): Promise<void>;
  /** Closes HTTP and every socket, then the application (connections, workers, boxes). */
  close(): Promise<void>;
}

const wildcardHosts = new Set(['0.0.0.0', '::', '']);

/** A host as it is written in a URL: IPv6 in brackets; a wildcard as the loopback address. */
function urlHost(host: string): string {
  if (wildcardHosts.has(host)) return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the application and its HTTP service; nothing stays open when it fails. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? defaultHost;
  const registry = await startApp({
    dataDir: options.dataDir,
    terminalDetachedMs: options.terminalDetachedMs,
  });
  let http: FastifyInstance | undefined;
  let tls: ServiceTls | undefined;
  try {
    tls =
      options.tls === undefined ? undefined : await ServiceTls.open(options.tls, registry.dataDir);
    const token = await loadOrCreateAccessToken(registry.dataDir);
    const sessions = await Sessions.load(join(registry.dataDir, sessionsFileName));
    const access = new BrowserAccess(token, sessions);
    const passkeys = await PasskeyStore.load(join(registry.dataDir, passkeysFileName));
    http = await createHttpServer(registry, {
      access,
      passkeys,
      webRoot: options.webRoot ?? defaultWebRoot,
      listenHost: host,
      allowedHosts: options.allowedHosts ?? [],
      liveLimits: options.liveLimits,
      tls: tls?.certificate,
    });
    const port = options.port ?? defaultPort;
    try {
      await http.listen({ host, port });
    } catch (error) {
      if (isCode(error, 'EADDRINUSE')) {
        throw new StartupError(
          `Port ${port} on ${host} is in use: stop the program that holds it or start with --port P.`,
        );
      }
      if (isCode(error, 'EADDRNOTAVAIL', 'ENOTFOUND', 'EAI_AGAIN')) {
        throw new StartupError(`Cannot listen on ${host}: this machine has no such address.`);
      }
      throw error;
    }
    const bound = (http.server.address() as AddressInfo).port;
    const url = `${tls === undefined ? 'http' : 'https'}://${urlHost(host)}:${bound}/`;
    await writeServiceAddress(registry.dataDir, url, tls?.certificate.cert);
    tls?.attach(http.server as unknown as TlsServer, (next) =>
      writeServiceAddress(registry.dataDir, url, next.cert),
    );
    const server = http;
    const served = tls;
    let closing: Promise<void> | undefined;
    return {
      registry,
      url,
      openUrl: `${url}?${tokenQueryParam}=${token}`,
      exposed: !isLoopback(host),
      certificate: () => served?.certificate,
      reloadTls: async () => {
        await served?.reload();
      },
      close: () =>
        (closing ??= (async () => {
          try {
            served?.close();
            await server.close();
            await sessions.flush();
            await removeServiceAddress(registry.dataDir);
          } finally {
            await registry.close();
          }
        })()),
    };
  } catch (error) {
    tls?.close();
    await http?.close().catch(() => undefined);
    await registry.close();
    throw error;
  }
}
