// A real service on a free loopback port with a temporary data directory, and real clients.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConnectionOptions } from 'node:tls';
import { createTRPCClient, createWSClient, wsLink, type TRPCClient } from '@trpc/client';
import WebSocket from 'ws';
import { apiPaths, sessionCookieName, type AppRouter } from '../../api/index.ts';
import type { LiveLimits } from '../http/LiveSocket.ts';
import { startService, type RunningService } from '../serve/Service.ts';
import type { TlsSource } from '../tls/ServiceTls.ts';

export interface ServiceFixture {
  readonly dir: string;
  readonly service: RunningService;
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly token: string;
  /** Signs in with the token; returns the Cookie header value. */
  signIn(): Promise<string>;
  /** An API client over the WebSocket with these headers (a signed-in one by default). */
  client(headers?: {
    cookie?: string;
    origin?: string;
    [name: string]: string | undefined;
  }): Promise<ApiClient>;
  close(): Promise<void>;
}

export interface ApiClient {
  readonly trpc: TRPCClient<AppRouter>;
  close(): void;
}

/** Starts a service; `prepare` may fill the data directory first, `webRoot` place a web UI. */
export async function startTestService(
  options: {
    prepare?: (dir: string) => Promise<void> | void;
    webRoot?: (dir: string) => string;
    allowedHosts?: readonly string[];
    liveLimits?: Partial<LiveLimits>;
    terminalDetachedMs?: number;
    tls?: TlsSource;
  } = {},
): Promise<ServiceFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-service-'));
  await options.prepare?.(dir);
  let service: RunningService;
  try {
    service = await startService({
      dataDir: dir,
      port: 0,
      webRoot: options.webRoot?.(dir) ?? join(dir, 'no-web-ui'),
      allowedHosts: options.allowedHosts,
      tls: options.tls,
      ...(options.liveLimits === undefined ? {} : { liveLimits: options.liveLimits }),
      ...(options.terminalDetachedMs === undefined
        ? {}
        : { terminalDetachedMs: options.terminalDetachedMs }),
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const origin = service.url.replace(/\/$/, '');
  const token = new URL(service.openUrl).searchParams.get('token') ?? '';
  const clients: ApiClient[] = [];

  const fixture: ServiceFixture = {
    dir,
    service,
    origin,
    token,
    async signIn() {
      const response = await fetch(`${origin}${apiPaths.session}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token }),
      });
      if (response.status !== 204) throw new Error(`Sign-in answered ${response.status}`);
      return sessionCookie(response);
    },
    async client(headers = {}) {
      const cookie = headers.cookie ?? (await fixture.signIn());
      const client = apiClient(origin, { ...headers, cookie, origin: headers.origin ?? origin });
      clients.push(client);
      return client;
    },
    async close() {
      for (const client of clients) client.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return fixture;
}

/** The "name=value" of the session cookie a response sets. */
export function sessionCookie(response: Response): string {
  const header = response.headers.getSetCookie().find((c) => c.startsWith(`${sessionCookieName}=`));
  if (header === undefined) throw new Error('No session cookie was set');
  return header.split(';')[0] ?? '';
}

/** The WebSocket a browser would open, with the headers it would send. */
function socketClass(
  headers: Record<string, string | undefined>,
  tls: ConnectionOptions,
): typeof globalThis.WebSocket {
  class BrowserLikeSocket extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, {
        headers: Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)),
        ...tls,
      });
    }
  }
  return BrowserLikeSocket as unknown as typeof globalThis.WebSocket;
}

/** The live API as a browser opens it; over HTTPS `tls` says which certificate to trust. */
export function apiClient(
  origin: string,
  headers: { cookie: string; origin: string; [name: string]: string | undefined },
  tls: ConnectionOptions = {},
): ApiClient {
  const wsClient = createWSClient({
    url: `${origin.replace(/^http/, 'ws')}${apiPaths.trpc}`,
    WebSocket: socketClass(headers, tls),
    // A refused socket should fail the test, not retry for ever.
    retryDelayMs: () => 60_000,
  });
  const trpc = createTRPCClient<AppRouter>({ links: [wsLink({ client: wsClient })] });
  return { trpc, close: () => void wsClient.close() };
}

/**
 * The values a subscription sends, with a way to wait for one that matches. Stops with `stop`.
 */
export class Received<T> {
  readonly values: T[] = [];
  private waiters: { match: (value: T) => boolean; resolve: (value: T) => void }[] = [];

  push = (value: T): void => {
    this.values.push(value);
    for (const waiter of [...this.waiters]) {
      if (waiter.match(value)) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(value);
      }
    }
  };

  /** The first value (already received or coming) that matches, within `ms`. */
  next(match: (value: T) => boolean, ms = 10_000): Promise<T> {
    const found = this.values.find(match);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== done);
        reject(new Error(`No matching value within ${ms} ms; got ${JSON.stringify(this.values)}`));
      }, ms);
      const done = (value: T): void => {
        clearTimeout(timer);
        resolve(value);
      };
      this.waiters.push({ match, resolve: done });
    });
  }
}
