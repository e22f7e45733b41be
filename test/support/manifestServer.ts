// A local HTTP server that answers the update manifest and the HEAD of update files as told.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { listenOnLoopback } from './ports.ts';

export interface ManifestServer {
  /** "http://127.0.0.1:PORT": the update endpoint. */
  readonly endpoint: string;
  /** The body of "/velmora/update.json" (status 200), or a status alone. */
  answer(body: string | { status: number }): void;
  /** The HEAD status of other paths (404 unless set). */
  files: Map<string, number>;
  /** Every request seen, as "METHOD path". */
  readonly requests: string[];
  close(): Promise<void>;
}

const each = <T>(value: T) => ({
  mac: value,
  ios: value,
  android: value,
  windows: value,
  linux: value,
});

/** A manifest text: `last` and `min` for every platform, with these notes and address. */
export function manifestText(options: {
  last: number;
  min: number;
  url?: string;
  changelog?: string;
}): string {
  return JSON.stringify({
    changelog: each(options.changelog ?? 'Faster start-up'),
    build: { min: each(options.min), last: each(options.last) },
    url: each(options.url ?? 'https://example.org/velmora/download'),
  });
}

export async function startManifestServer(): Promise<ManifestServer> {
  let current: string | { status: number } = { status: 404 };
  const files = new Map<string, number>();
  const requests: string[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    requests.push(`${request.method ?? ''} ${path}`);
    if (path === '/velmora/update.json') {
      if (typeof current === 'string') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(current);
      } else {
        response.writeHead(current.status).end();
      }
      return;
    }
    response.writeHead(files.get(path) ?? 404).end();
  });
  const port = await listenOnLoopback(server);
  return {
    endpoint: `http://127.0.0.1:${port}`,
    answer: (body) => {
      current = body;
    },
    files,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
