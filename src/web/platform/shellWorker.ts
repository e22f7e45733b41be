// The service worker that keeps this build's page and scripts for the next load (sw.js, written
// by the build). Browsers run one only in a secure context: https, or this machine's loopback.

/** The scripts and styles this page loaded, for the worker to keep. */
function keepLoadedAssets(worker: ServiceWorker): void {
  new PerformanceObserver((list) => {
    const paths = list
      .getEntries()
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === window.location.origin && url.pathname.startsWith('/assets/'))
      .map((url) => url.pathname);
    if (paths.length > 0) worker.postMessage({ kind: 'keep', paths });
  }).observe({ type: 'resource', buffered: true });
}

/**
 * Registers the worker. `onNewBuild` runs when a worker of a newer build takes this page over:
 * the page keeps running on its own build's files, the next load shows the new one.
 */
export function startShellWorker(onNewBuild: () => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const container = navigator.serviceWorker;
  const updating = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (updating) onNewBuild();
  });
  container
    .register('/sw.js', { updateViaCache: 'none' })
    .then(() => container.ready)
    .then((registration) => {
      if (registration.active) keepLoadedAssets(registration.active);
    })
    .catch((error: unknown) => console.warn('The app could not be kept for offline starts', error));
}
