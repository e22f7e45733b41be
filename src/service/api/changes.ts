import { setImmediate } from 'node:timers/promises';

/**
 * The values of a live view: `read()` now, then again after every burst of notifications.
 * Notifications that arrive while a value is being sent collapse into one, so a slow browser
 * gets the latest state rather than a backlog. Ends when `signal` aborts.
 */
export async function* changes<T>(
  listen: (notify: () => void) => () => void,
  read: () => T,
  signal: AbortSignal | undefined,
): AsyncGenerator<T> {
  let dirty = true;
  let wake: (() => void) | undefined;
  const notify = (): void => {
    dirty = true;
    wake?.();
  };
  const stop = listen(notify);
  signal?.addEventListener('abort', notify);
  try {
    while (signal?.aborted !== true) {
      if (!dirty) {
        await new Promise<void>((resolve) => (wake = resolve));
        wake = undefined;
        // Gather the rest of a burst made in the same turn (many log lines, many keys).
        await setImmediate();
        continue;
      }
      dirty = false;
      yield read();
    }
  } finally {
    stop();
    signal?.removeEventListener('abort', notify);
  }
}
