/*
 * Connects the service's live feeds to the browser's stores. `startLive` opens one subscription
 * per feed on the shared API client, and what arrives goes to that feed's store. Feeds that send a
 * whole value replace a `LiveValue`, while servers, transfers and alerts pass through a function
 * of their store that works the event in.
 */
import { notifyAlert } from '../platform/notifications.ts';
import { applyAlerts } from './alertStore.ts';
import { api } from './apiClient.ts';
import { appState } from './appStateStore.ts';
import { debugEntries } from './debugStore.ts';
import { privateKeys } from './keyStore.ts';
import { applyMissionsEvent } from './missionStore.ts';
import { pendingQuestions } from './questionStore.ts';
import { rememberSettings } from './rememberedSettings.ts';
import { queueServersEvent } from './serverStore.ts';
import { settingsJson } from './settingsStore.ts';
import { snippetList } from './snippetStore.ts';
import { terminalSessions } from './terminalStore.ts';

/**
 * Not set back here: `signOut` loads a fresh page, which evaluates this module anew.
 */
let started = false;

/**
 * Feeds every store from its one subscription. tRPC subscribes again after a reconnect, and
 * each feed then starts with the provider's whole current value.
 */
export function startLive(): void {
  // A second run would subscribe to every feed again, and each event would then be handled twice.
  if (started) return;
  started = true;
  const live = api();
  // A feed that fails stays empty; the console says why (the service logs its side).
  const failed = (feed: string) => (error: unknown) =>
    console.warn(`The live feed of ${feed} failed`, error);
  live.settings.onChange.subscribe(undefined, {
    onData: (json) => {
      settingsJson.set(json);
      rememberSettings(json);
    },
    onError: failed('the settings'),
  });
  live.servers.onChange.subscribe(undefined, {
    onData: queueServersEvent,
    onError: failed('the servers'),
  });
  live.debug.onChange.subscribe(undefined, {
    onData: (entries) => debugEntries.set(entries),
    onError: failed('the debug log'),
  });
  live.app.onChange.subscribe(undefined, {
    onData: (state) => appState.set(state),
    onError: failed('the application state'),
  });
  live.keys.onChange.subscribe(undefined, {
    onData: (keys) => privateKeys.set(keys),
    onError: failed('the private keys'),
  });
  live.snippets.onChange.subscribe(undefined, {
    onData: (list) => snippetList.set(list),
    onError: failed('the snippets'),
  });
  live.terminal.sessions.subscribe(undefined, {
    onData: (sessions) => terminalSessions.set(sessions),
    onError: failed('the terminal sessions'),
  });
  // Only a whole list can add or remove a transfer; other events replace entries whose ids the
  // store already holds.
  live.missions.onChange.subscribe(undefined, {
    onData: applyMissionsEvent,
    onError: failed('the transfers'),
  });
  live.alerts.onChange.subscribe(undefined, {
    onData: (list) => applyAlerts(list, notifyAlert),
    onError: failed('the alerts'),
  });
  // The feed has the last word over `answerQuestion`, which removes a question locally before the
  // service replies.
  live.questions.onChange.subscribe(undefined, {
    onData: (questions) => pendingQuestions.set(questions),
    onError: failed('the questions'),
  });
}
