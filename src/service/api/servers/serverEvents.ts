import type { ServersEvent } from '../../../api/views.ts';
import { WakeUp } from '../../../core/util/WakeUp.ts';
import type { ServerSource } from '../../ServerSource.ts';
import { isAborted, type FeedTurns } from '../changes.ts';
import { serverView, serversInOrder } from './serverView.ts';

/**
 * The server provider's changes for one browser: the whole list first and after every change
 * of the set, order or tags; otherwise one event per changed server. Changes that pile up while
 * the browser is slow collapse: a server changed three times is sent once, as it is now.
 */
export async function* serverEvents(
  source: ServerSource,
  signal: AbortSignal | undefined,
  turns?: FeedTurns,
): AsyncGenerator<ServersEvent> {
  let list = true;
  const changed = new Set<string>();
  const wakeUp = new WakeUp({ signal, gather: true }).listen((notify) =>
    source.on((change) => {
      if (change.kind === 'list') list = true;
      else changed.add(change.id);
      notify();
    }),
  );
  /** The list, or one changed server; read in the feed's turn, so as late as possible. */
  const nextEvent = (): ServersEvent | undefined => {
    if (list) {
      list = false;
      changed.clear();
      return { kind: 'list', servers: serversInOrder(source), tags: [...source.tags] };
    }
    const id = changed.values().next();
    if (id.done) return undefined;
    changed.delete(id.value);
    const server = source.pick({ id: id.value });
    // A server that is gone by now is in the next list event.
    if (server !== undefined) return { kind: 'server', server: serverView(server) };
    list = true;
    return undefined;
  };
  try {
    while (signal?.aborted !== true) {
      if (list || changed.size > 0) {
        const release = (await turns?.turn()) ?? (() => undefined);
        try {
          const event = isAborted(signal) ? undefined : nextEvent();
          if (event !== undefined) yield event;
        } finally {
          release();
        }
        continue;
      }
      await wakeUp.wait();
    }
  } finally {
    wakeUp.close();
  }
}
