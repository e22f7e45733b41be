import { WakeUp } from '../../core/util/WakeUp.ts';

/**
 * The turns of the feeds of one socket: a feed reads and sends a value only in its turn, and a
 * turn comes only while the socket keeps up. Many feeds woken at once then queue as notices,
 * not as values already read and serialised.
 */
export interface FeedTurns {
  /** Resolves with the release of the turn, to be called once the value is sent. */
  turn(): Promise<() => void>;
}

const anyTime: FeedTurns = { turn: () => Promise.resolve(() => undefined) };

/** Read anew after each wait: the loop's own check does not see an abort made meanwhile. */
export function isAborted(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

/**
 * The values of a live view: `read()` now, then again after every burst of notifications.
 * Notifications that arrive while a value is being sent collapse into one, so a slow browser
 * gets the latest state rather than a backlog. Ends when `signal` aborts.
 */
export async function* changes<T>(
  listen: (notify: () => void) => () => void,
  read: () => T,
  signal: AbortSignal | undefined,
  turns: FeedTurns = anyTime,
): AsyncGenerator<T> {
  const wakeUp = new WakeUp({ signal, pending: true, gather: true }).listen(listen);
  try {
    while (await wakeUp.wait()) {
      const release = await turns.turn();
      try {
        if (isAborted(signal)) break;
        // Changes made while waiting for the turn are in this read.
        wakeUp.clear();
        yield read();
      } finally {
        release();
      }
    }
  } finally {
    wakeUp.close();
  }
}
