// The service's API from the test process, signed in with the printed token: to set up data
// and to watch what the service does while the page is driven.
import type { PrivateKeyView } from '../../../src/api/keyViews.ts';
import type { TerminalSessionView } from '../../../src/api/terminal.ts';
import {
  apiPaths,
  type ServersEvent,
  type ServerView,
  type SettingsJson,
} from '../../../src/api/index.ts';
import {
  apiClient,
  sessionCookie,
  type ApiClient,
} from '../../../src/service/testing/serviceFixture.ts';
import type { StartedService } from './service.ts';

/** A session cookie of the service, signed in with the printed token. */
export async function signedInCookie(
  service: StartedService,
): Promise<{ cookie: string; origin: string }> {
  const open = new URL(service.openUrl);
  const response = await fetch(new URL(apiPaths.session, open.origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: open.searchParams.get('token') }),
  });
  if (response.status !== 204) throw new Error(`Sign-in answered ${response.status}`);
  return { cookie: sessionCookie(response), origin: open.origin };
}

export async function signedInApi(service: StartedService): Promise<ApiClient> {
  const { cookie, origin } = await signedInCookie(service);
  return apiClient(origin, { cookie, origin });
}

export interface Passes {
  /** Resolves once `count` more polling passes have brought the watched server a fresh sample. */
  after(count: number): Promise<void>;
  close(): void;
}

const sampleTime = (server: ServerView): number | undefined =>
  server.state === 'finished' ? server.status.netSpeed.now[0]?.time : undefined;

/**
 * Counts the polling passes by the fresh status samples of `id`, a server that reaches its
 * status: a negative check waits for passes rather than for a guessed time.
 */
export async function watchPasses(service: StartedService, id: string): Promise<Passes> {
  const api = await signedInApi(service);
  let passes = 0;
  let last: number | undefined;
  let waiters: { at: number; resolve: () => void }[] = [];
  const seen = (event: ServersEvent): void => {
    const servers = event.kind === 'list' ? event.servers : [event.server];
    const server = servers.find((s) => s.id === id);
    const sample = server === undefined ? undefined : sampleTime(server);
    if (sample === undefined || sample === last) return;
    last = sample;
    passes++;
    for (const waiter of waiters.filter((w) => passes >= w.at)) waiter.resolve();
    waiters = waiters.filter((w) => passes < w.at);
  };
  const subscription = api.trpc.servers.onChange.subscribe(undefined, { onData: seen });
  return {
    after(count) {
      const at = passes + count;
      return new Promise((resolve, reject) => {
        // Generous: a few passes of the longest interval (10 s), on a loaded machine.
        const timer = setTimeout(
          () => reject(new Error(`${count} polling passes of ${id} did not come within 45 s`)),
          45_000,
        );
        waiters.push({
          at,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    },
    close() {
      subscription.unsubscribe();
      api.close();
    },
  };
}

/** Replaces every setting the raw editor shows with `settings`, as a save of that editor does. */
export async function replaceSettings(api: ApiClient, settings: SettingsJson): Promise<void> {
  await api.trpc.settings.saveJson.mutate({
    text: JSON.stringify(settings),
    shown: await currentSettings(api),
  });
}

/** The settings as the raw editor shows them now. */
export function currentSettings(api: ApiClient): Promise<SettingsJson> {
  return firstValue((handlers) => api.trpc.settings.onChange.subscribe(undefined, handlers));
}

/** The stored keys now, in the list's order. */
export function currentKeys(api: ApiClient): Promise<readonly PrivateKeyView[]> {
  return firstValue((handlers) => api.trpc.keys.onChange.subscribe(undefined, handlers));
}

/** The listed servers now. */
export async function currentServers(api: ApiClient): Promise<readonly ServerView[]> {
  const first = await firstValue<ServersEvent>((handlers) =>
    api.trpc.servers.onChange.subscribe(undefined, handlers),
  );
  return first.kind === 'list' ? first.servers : [first.server];
}

/** The open terminal sessions now. */
export function currentTerminalSessions(api: ApiClient): Promise<readonly TerminalSessionView[]> {
  return firstValue((handlers) => api.trpc.terminal.sessions.subscribe(undefined, handlers));
}

/** The first value of a live subscription (its current state); then it is ended. */
function firstValue<T>(
  subscribe: (handlers: { onData: (value: T) => void; onError: (error: unknown) => void }) => {
    unsubscribe(): void;
  },
): Promise<T> {
  return new Promise((resolve, reject) => {
    let taken = false;
    const subscription = subscribe({
      onData: (value) => {
        if (taken) return;
        taken = true;
        // The subscription object exists once subscribe returned, before any value arrives.
        queueMicrotask(() => subscription.unsubscribe());
        resolve(value);
      },
      onError: reject,
    });
  });
}
