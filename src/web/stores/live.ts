import { api } from './apiClient.ts';
import { appState } from './appStateStore.ts';
import { debugEntries } from './debugStore.ts';
import { applyServersEvent } from './serverStore.ts';
import { settingsJson } from './settingsStore.ts';

let started = false;

/**
 * Feeds every store from its one subscription. tRPC subscribes again after a reconnect, and
 * each feed then starts with the provider's whole current value.
 */
export function startLive(): void {
  if (started) return;
  started = true;
  const live = api();
  const ignore = (): void => undefined;
  live.settings.onChange.subscribe(undefined, {
    onData: (json) => settingsJson.set(json),
    onError: ignore,
  });
  live.servers.onChange.subscribe(undefined, { onData: applyServersEvent, onError: ignore });
  live.debug.onChange.subscribe(undefined, {
    onData: (entries) => debugEntries.set(entries),
    onError: ignore,
  });
  live.app.onChange.subscribe(undefined, {
    onData: (state) => appState.set(state),
    onError: ignore,
  });
}
