import { useSyncExternalStore } from 'react';

/** A value that components watch; the live connection replaces it, screens only read it. */
export class LiveValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  get = (): T => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

/** The value once it is defined: a list the service has not sent yet is not an empty one. */
export function definedValue<T>(live: LiveValue<T | undefined>): Promise<T> {
  const now = live.get();
  if (now !== undefined) return Promise.resolve(now);
  return new Promise((resolve) => {
    const off = live.subscribe(() => {
      const next = live.get();
      if (next === undefined) return;
      off();
      resolve(next);
    });
  });
}

/** Renders again whenever the value changes. */
export function useLive<T>(value: LiveValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.get, value.get);
}
