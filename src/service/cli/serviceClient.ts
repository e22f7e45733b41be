// The API of the service that runs on a data directory, for commands that must not open its
// stores behind its back.
import { X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import type { ConnectionOptions, PeerCertificate } from 'node:tls';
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

/**
 * Over HTTPS the tools trust the certificate the service noted, and that one alone, whatever
 * name it carries: they reach the service by its listen address, not the name it is known by.
 */
function pinnedTls(certificate: string | undefined): ConnectionOptions {
  if (certificate === undefined) return {};
  const fingerprint = new X509Certificate(certificate).fingerprint256;
  return {
    ca: certificate,
    checkServerIdentity: (_host: string, peer: PeerCertificate) =>
      peer.fingerprint256 === fingerprint
        ? undefined
        : new Error('The service presents another certificate than the one it noted.'),
  };
}

/** One HTTP(S) request; resolves with the answer, its body read and dropped. */
function send(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
  tls: ConnectionOptions,
): Promise<IncomingMessage> {
  const request = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers, ...tls }, (response) => {
      response.resume();
      response.once('end', () => resolve(response));
      response.once('error', reject);
    });
    req.once('error', reject);
    req.end(init.body);
  });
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
  const tls = pinnedTls(address.certificate);
  const response = await send(
    `${origin}${apiPaths.session}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    },
    tls,
  ).catch((error: unknown) => {
    throw new Error(`The service at ${address.url} cannot be reached: ${String(error)}`);
  });
  if (response.statusCode !== 204) {
    throw new Error(
      `The service at ${address.url} refused the access token (${response.statusCode}).`,
    );
  }
  const cookie = (response.headers['set-cookie'] ?? [])
    .find((c) => c.startsWith(`${sessionCookieName}=`))
    ?.split(';')[0];
  if (cookie === undefined) throw new Error('The service set no session cookie.');
  const headers = { cookie, origin };
  class SignedInSocket extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols, { headers, ...tls });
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
    await send(`${origin}${apiPaths.session}`, { method: 'DELETE', headers }, tls).catch(
      () => undefined,
    );
  };
  return { url: address.url, trpc, signOut };
}
