import type { Box, BoxEvent } from './BoxTypes.ts';

export type Listener = () => void;

/**
 * An observable view of one key. It holds a subscription to the box's changes only while it
 * has listeners, so views that nobody watches cost nothing.
 */
export class PropertyListenable<T> {
  private readonly listeners: Listener[] = [];
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly boxOf: () => Box,
    readonly key: string,
    private readonly read: () => T,
  ) {}

  /** The current value (the default when none, or another kind, is stored). */
  get value(): T {
    return this.read();
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
    if (this.unsubscribe === undefined) {
      this.unsubscribe = this.boxOf().watch((event) => this.onEvent(event));
    }
  }

  /** Removes one registration of `listener`; the last one removed ends the subscription. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index !== -1) this.listeners.splice(index, 1);
    if (this.listeners.length === 0 && this.unsubscribe !== undefined) {
      this.unsubscribe();
      this.unsubscribe = undefined;
    }
  }

  private onEvent(event: BoxEvent): void {
    if (event.key !== this.key) return;
    // A copy, so a listener that removes itself does not make the next one be skipped.
    for (const listener of [...this.listeners]) listener();
  }
}
