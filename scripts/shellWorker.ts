// The web UI's service worker (sw.js), written by the build: it keeps the page and the scripts
// of this build in a cache of its own, so a second load draws from it without the network.
import { createHash } from 'node:crypto';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The files the page needs before its first frame: the page, its entry and what that imports. */
export function shellFiles(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (entry === undefined) throw new Error('The web UI build has no entry chunk.');
  const files = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(entry);
  return ['/', ...[...files].map((f) => `/${f}`)];
}

/**
 * The worker's source. Each build's cache is named after it; the one before stays for pages that
 * still show that build (their lazy chunks are hashed and never collide), older ones go.
 * Navigations get the cached page, except the sign-in address with the token, which the service
 * must see; hashed assets come from any build's cache, else the network, and are kept.
 */
export function shellWorkerSource(build: string, shell: readonly string[]): string {
  return `// Written by the build; see scripts/shellWorker.ts.
const cacheName = ${JSON.stringify(`velmora-shell-${build}`)};
const shell = ${JSON.stringify(shell)};

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(shell))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const others = (await caches.keys())
        .filter((name) => name.startsWith('velmora-shell-') && name !== cacheName)
        .sort();
      await Promise.all(others.slice(0, -1).map((name) => caches.delete(name)));
      // A page of the build before is taken over: it says a new version is ready.
      if (others.length > 0) await self.clients.claim();
    })(),
  );
});

// The page names the assets it loaded before this worker controlled it.
self.addEventListener('message', (event) => {
  const paths = event.data && event.data.kind === 'keep' ? event.data.paths : [];
  event.waitUntil(Promise.all(paths.filter(isAsset).map((path) => fromCache(path, path))));
});

const isAsset = (path) => typeof path === 'string' && path.startsWith('/assets/');

async function fromCache(request, path) {
  const hit = await caches.match(path, { ignoreVary: true });
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) await (await caches.open(cacheName)).put(path, response.clone());
  return response;
}

async function page(request) {
  const hit = await (await caches.open(cacheName)).match('/', { ignoreVary: true });
  return hit || fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    if (!url.searchParams.has('token')) event.respondWith(page(request));
    return;
  }
  if (isAsset(url.pathname)) event.respondWith(fromCache(request, url.pathname));
});
`;
}

/** Writes sw.js for the build's page. */
export function shellWorker(buildTime: string): Plugin {
  return {
    name: 'velmora-shell-worker',
    apply: 'build',
    // After the page is in the bundle.
    enforce: 'post',
    generateBundle(_, bundle) {
      const files = Object.keys(bundle).sort();
      const id = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      // The build time first: the caches' names sort by build.
      const build = `${buildTime.replace(/[^0-9]/g, '')}-${id}`;
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: shellWorkerSource(build, shellFiles(bundle)),
      });
    },
  };
}
