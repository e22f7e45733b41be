import { setImmediate } from 'node:timers/promises';
import type { ServersEvent } from '../../../api/views.ts';
import type { ServerSource } from '../../ServerSource.ts';
import { serverView, serversInOrder } from './serverView.ts';

/**
 * The server provider's changes for one browser: the whole list first and after every change
 * of the set, order or tags; otherwise one event per changed server. Changes that pile up while
 * the browser is slow collapse: a server changed three times is sent once, as it is now.
 */
export async function* serverEvents(
  source: ServerSource,
  signal: AbortSignal | undefined,
): AsyncGenerator<ServersEvent> {
  let list = true;
  const changed = new Set<string>();
  let wake: (() => void) | undefined;
  const stop = source.on((change) => {
    if (change.kind === 'list') list = true;
    else changed.add(change.id);
    wake?.();
  });
  const onAbort = (): void => wake?.();
  signal?.addEventListener('abort', onAbort);
  try {
    while (signal?.aborted !== true) {
      if (list) {
        list = false;
        changed.clear();
        yield { kind: 'list', servers: serversInOrder(source), tags: [...source.tags] };
        continue;
      }
      const id = changed.values().next();
      if (!id.done) {
        changed.delete(id.value);
        const server = source.pick({ id: id.value });
        // A server that is gone by now is in the next list event.
        if (server === undefined) list = true;
        else yield { kind: 'server', server: serverView(server) };
        continue;
      }
      await new Promise<void>((resolve) => (wake = resolve));
      wake = undefined;
      await setImmediate();
    }
  } finally {
    stop();
    signal?.removeEventListener('abort', onAbort);
  }
}
