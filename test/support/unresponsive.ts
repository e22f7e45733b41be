// Loopback endpoints that do not answer, for connection time-outs.
import { spawn } from 'node:child_process';
import { connect, createServer, type Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { listenOnLoopback } from './ports.ts';

export interface Unresponsive {
  readonly host: string;
  readonly port: number;
  close(): Promise<void>;
}

const host = '127.0.0.1';

/** Accepts TCP connections and never sends a byte (no SSH banner). */
export async function silentServer(): Promise<Unresponsive> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
  });
  const port = await listenOnLoopback(server);
  return {
    host,
    port,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

async function connects(port: number, ms: number): Promise<Socket | undefined> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(undefined);
    }, ms);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(undefined);
    });
  });
}

/**
 * A port whose TCP handshake never completes, like a host that drops packets: a listener in a
 * stopped process whose accept queue is full, so the kernel ignores new SYNs.
 */
export async function blackholeServer(): Promise<Unresponsive> {
  const script =
    "const s=require('net').createServer();" +
    "s.listen({port:0,host:'127.0.0.1',backlog:1},()=>{" +
    "console.log(s.address().port);process.kill(process.pid,'SIGSTOP');});";
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('error', reject);
  });
  const port = Number(line);
  const held: Socket[] = [];
  const close = async (): Promise<void> => {
    for (const socket of held) socket.destroy();
    child.kill('SIGKILL');
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise((resolve) => child.once('exit', resolve));
    }
  };
  // Fill the accept queue; once a connection hangs, the port is a black hole.
  for (let i = 0; i < 16; i++) {
    const socket = await connects(port, 300);
    if (socket === undefined) return { host, port, close };
    held.push(socket);
  }
  await close();
  throw new Error('blackholeServer: the accept queue never filled');
}
