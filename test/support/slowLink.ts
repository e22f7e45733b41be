// A slow link to the test sshd: a loopback relay that passes what the client sends at once and
// what the server sends at a set pace, for tests that act while a file's first bytes are still
// on their way. The server is the real one, host key and all; only the port differs.
import { connect, createServer, type Socket } from 'node:net';
import { listenOnLoopback } from './ports.ts';
import { sshdInfo } from './sshdInfo.ts';

export interface SlowLink {
  readonly host: string;
  readonly port: number;
  /** Connections relayed now. */
  connections(): number;
  close(): Promise<void>;
}

const tickMs = 20;

/** Relays to the test sshd; the server's bytes reach the client at `bytesPerSecond`. */
export async function slowLink(bytesPerSecond: number): Promise<SlowLink> {
  const { host, port } = sshdInfo();
  const perTick = Math.max(1, Math.floor((bytesPerSecond * tickMs) / 1000));
  const sockets = new Set<Socket>();
  let relayed = 0;
  const server = createServer((client) => {
    const upstream = connect({ host, port });
    relayed++;
    client.once('close', () => relayed--);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.once('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    // What the server sent and the client has not been given yet; the server waits while
    // more than a tick's worth is held.
    const held: Buffer[] = [];
    upstream.on('data', (chunk: Buffer) => {
      held.push(chunk);
      upstream.pause();
    });
    const timer = setInterval(() => {
      let budget = perTick;
      while (budget > 0 && held.length > 0) {
        const head = held[0]!;
        const piece = head.subarray(0, budget);
        client.write(piece);
        budget -= piece.length;
        if (piece.length === head.length) held.shift();
        else held[0] = head.subarray(piece.length);
      }
      if (held.length === 0) upstream.resume();
    }, tickMs);
    client.once('close', () => clearInterval(timer));
  });
  const relayPort = await listenOnLoopback(server);
  return {
    host,
    port: relayPort,
    connections: () => relayed,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
