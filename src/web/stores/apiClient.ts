// The one WebSocket to the service and the typed API over it.
import { createTRPCClient, createWSClient, wsLink, type TRPCClient } from '@trpc/client';
import { apiPaths, liveCloseCodes, type AppRouter } from '../../api/index.ts';
import { isMobileClient } from '../platform/clientClass.ts';
import { onShareSheetMoveBg } from '../platform/Shares.ts';
import { adoptingEarlySocket } from './earlySocket.ts';
import { LiveValue } from './LiveValue.ts';
import { checkSession } from './session.ts';

export type LinkState = 'connecting' | 'open' | 'closed';

/** The state of the one WebSocket to the service. */
export const linkState = new LiveValue<LinkState>('connecting');

const wsUrl = (): string => {
  const url = new URL(apiPaths.trpc, window.location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
};

let client: TRPCClient<AppRouter> | undefined;

/**
 * A socket closed for a newer one of the same session waits before it comes back: with more
 * tabs open than the service allows, tabs taking turns at once would close each other forever.
 */
const displacedRetryMs = 30_000;
let displaced = false;

/**
 * Phones pause the app when it is not shown; desktops ignore that, as a desktop window keeps
 * refreshing when covered, so a desktop browser always counts as showing the app.
 */
function reportVisibility(): void {
  const visible = !isMobileClient() || document.visibilityState === 'visible';
  void api()
    .lifecycle.setVisible.mutate({ visible })
    .catch(() => undefined);
}

/**
 * The typed API. Only the stores call it; components go through the stores. The socket opens
 * on the first call, which comes after sign-in: the upgrade needs the session cookie.
 */
export function api(): TRPCClient<AppRouter> {
  if (client) return client;
  const ws = createWSClient({
    url: wsUrl,
    WebSocket: adoptingEarlySocket(),
    retryDelayMs: (attempt) =>
      displaced ? displacedRetryMs : Math.min(500 * 2 ** attempt, 10_000),
    onOpen: () => {
      displaced = false;
      linkState.set('open');
      // The service counts shown browsers per connection: a new connection reports afresh.
      reportVisibility();
    },
    // After a reconnect tRPC subscribes every feed again (live.ts), each starting afresh.
    onClose: (cause) => {
      displaced = cause?.code === liveCloseCodes.displaced;
      linkState.set('closed');
      // A refused upgrade after a restart of the service means the session is gone.
      void checkSession().catch(() => undefined);
    },
  });
  client = createTRPCClient<AppRouter>({ links: [wsLink({ client: ws })] });
  document.addEventListener('visibilitychange', reportVisibility);
  onShareSheetMoveBg(
    (moveBg) =>
      void api()
        .app.setMoveBg.mutate({ moveBg })
        .catch(() => undefined),
  );
  return client;
}
