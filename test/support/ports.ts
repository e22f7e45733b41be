import { createServer, type AddressInfo } from 'node:net';

/** A loopback port that nothing listens on now (free to bind, refused to connect to). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  const port = await listenOnLoopback(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A server that listens on a port of its own (net's or ssh2's). */
interface Listening {
  listen(port: number, host: string, ready: () => void): unknown;
  once(event: 'error', listener: (error: Error) => void): unknown;
  address(): AddressInfo | string | null;
}

/** Starts `server` on a free port of 127.0.0.1 and resolves with the port. */
export async function listenOnLoopback(server: Listening): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No loopback port');
  return address.port;
}
