import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Where the web UI's build lands (`vite build`). */
export const defaultWebRoot = fileURLToPath(new URL('../../../dist/web/', import.meta.url));

const notBuilt =
  'The web UI is not built yet. Run "npm start", which builds it, or "npx vite build", then reload.';

/**
 * Serves the built web UI. Its files hold no data, so they need no session. Addresses of client
 * routes (no file suffix) get index.html; hashed assets are cached for good, the rest is
 * revalidated. Each file goes out as the build's brotli or gzip copy when the browser takes one.
 */
export async function registerWebUi(app: FastifyInstance, root: string): Promise<void> {
  const built = existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header(
          'cache-control',
          path.includes(`${join('/', 'assets', '/')}`)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    // A screen's address may end in a server id ("root%4010.0.0.2%3A22"): its dots make no
    // file suffix, since the id's ":" is always encoded.
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\.[a-z0-9]+$/i.test(extname(path));
    if (path.startsWith('/api/') || !page) {
      return reply.code(404).send({ message: `Nothing is served at ${path}.` });
    }
    if (!built) return reply.code(503).type('text/plain; charset=utf-8').send(notBuilt);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
