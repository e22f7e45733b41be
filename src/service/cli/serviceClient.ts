// The API of the service that runs on a data directory, for commands that must not open its
// stores behind its back.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createTRPCClient, createWSClient, wsLink, type TRPCClient } from '@trpc/client';
import WebSocket from 'ws';
import { apiPaths, sessionCookieName, type AppRouter } from '../../api/index.ts';
import { accessTokenFileName } from '../auth/accessToken.ts';
import { readServiceAddress } from '../serviceAddress.ts';

export interface ServiceClient {
  readonly url: string;
  readonly trpc: TRPCClient<AppRouter>;
  /** Closes the socket and ends the session, so commands run often leave none behind. */
  signOut(): Promise<void>;
}

async function lockOwnerPid(path: string): Promise<number | undefined> {
  try {
    const owner = JSON.parse(await readFile(path, 'utf8')) as { pid?: unknown };
    return typeof owner.pid === 'number' ? owner.pid : undefined;
  } catch {
    return undefined;
  }
}

/** Signs in with the data directory's token and opens the live API, as a browser would. */
export async function connectToService(dataDir: string): Promise<ServiceClient> {
  const address = await readServiceAddress(dataDir);
  if (address === undefined) {
    throw new Error(
      `Velmora runs on ${dataDir} but has not noted its address there; stop it and try again.`,
    );
  }
  // Only the process that holds the stores may be sent the token: not a note left behind.
  const owner = await lockOwnerPid(join(dataDir, 'setting.lock'));
  if (owner !== address.pid) {
    throw new Error(
      `The stores of ${dataDir} are held by another process than the one that noted its address; stop it and try again.`,
    );
  }
  const origin = new URL(address.url).origin;
  const token = (await readFile(join(dataDir, accessTokenFileName), 'utf8')).trim();
  const response = await fetch(`${origin}${apiPaths.session}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token }),
  }).catch((error: unknown) => {
    throw new Error(`The service at ${address.url} cannot be reached: ${String(error)}`);
  });
  if (response.status !== 204) {
    throw new Error(`The service at ${address.url} refused the access token (${response.status}).`);
  }
  const cookie = response.headers
    .getSetCookie()
    .find((c) => c.startsWith(`${sessionCookieName}=`))
    ?.split(';')[0];
  if (cookie === undefined) throw new Error('The service set no session cookie.');
  const headers = { cookie, origin };
  class SignedInSocket extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, { headers });
    }
  }
  const wsClient = createWSClient({
    url: `${origin.replace(/^http/, 'ws')}${apiPaths.trpc}`,
    WebSocket: SignedInSocket as unknown as typeof globalThis.WebSocket,
    // One command, one attempt: a refused socket ends it.
    retryDelayMs: () => 60_000,
  });
  const trpc = createTRPCClient<AppRouter>({ links: [wsLink({ client: wsClient })] });
  const signOut = async (): Promise<void> => {
    void wsClient.close();
    await fetch(`${origin}${apiPaths.session}`, { method: 'DELETE', headers }).catch(
      () => undefined,
    );
  };
  return { url: address.url, trpc, signOut };
}
