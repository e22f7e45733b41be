import { useCallback, useSyncExternalStore } from 'react';
import type { NetViewName } from './serverSettings.ts';

/** A card's own view state; absent fields follow the settings. */
export interface CardStatus {
  /** The power buttons show instead of the figures. */
  readonly flip: boolean;
  /** The disk column shows throughput (true) or size (false). */
  readonly diskIO?: boolean;
  readonly net?: NetViewName;
}

const initial: CardStatus = { flip: false };

/**
 * The cards' view states by server id, for the life of the list screen (a card filtered out
 * and back keeps its state). A change renders only the card it belongs to.
 */
export class CardStatuses {
  private readonly states = new Map<string, CardStatus>();
  private readonly listeners = new Map<string, Set<() => void>>();

  get(id: string): CardStatus {
    return this.states.get(id) ?? initial;
  }

  update(id: string, change: (status: CardStatus) => CardStatus): void {
    this.states.set(id, change(this.get(id)));
    for (const listener of this.listeners.get(id) ?? []) listener();
  }

  subscribe(id: string, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }
}

/** One card's state and the function that changes it. */
export function useCardStatus(
  statuses: CardStatuses,
  id: string,
): [CardStatus, (change: (status: CardStatus) => CardStatus) => void] {
  const subscribe = useCallback(
    (listener: () => void) => statuses.subscribe(id, listener),
    [statuses, id],
  );
  const get = useCallback(() => statuses.get(id), [statuses, id]);
  const status = useSyncExternalStore(subscribe, get, get);
  const update = useCallback(
    (change: (status: CardStatus) => CardStatus) => statuses.update(id, change),
    [statuses, id],
  );
  return [status, update];
}
