// An SSH server on loopback that lets nobody in and records every login attempt, so a test can
// tell what a client sent to a server it should not trust with a secret. Given `exec`, it lets
// every password in and answers each command with it, as a server that misbehaves would.
import ssh2 from 'ssh2';
import { listenOnLoopback } from './ports.ts';

export interface LoginAttempt {
  readonly user: string;
  readonly method: string;
  /** The password sent with a password attempt. */
  readonly password?: string;
}

export interface FakeSshServer {
  readonly host: string;
  readonly port: number;
  /** As a known-hosts entry holds it, to trust the server beforehand. */
  readonly hostKey: { readonly type: string; readonly base64: string };
  /** Every attempt so far, in order. */
  readonly attempts: readonly LoginAttempt[];
  close(): Promise<void>;
}

const host = '127.0.0.1';

/**
 * A fresh ed25519 host key. ssh2's generator drops the leading zero byte of a public key that
 * starts with one (about 1 in 256), and the pair then fails to parse: take another.
 */
function hostKeyPair(): { public: string; private: string } {
  for (;;) {
    const keys = ssh2.utils.generateKeyPairSync('ed25519');
    const parses = [keys.public, keys.private].every(
      (key) => !(ssh2.utils.parseKey(key) instanceof Error),
    );
    if (parses) return keys;
  }
}

export interface FakeSshOptions {
  /** Answers a command run on the server (the login then succeeds). */
  readonly exec?: (command: string, channel: ssh2.ServerChannel) => void;
}

export async function startFakeSshServer(options: FakeSshOptions = {}): Promise<FakeSshServer> {
  const keys = hostKeyPair();
  const [type, base64] = keys.public.split(' ');
  if (type === undefined || base64 === undefined) throw new Error('Unexpected public key text');
  const attempts: LoginAttempt[] = [];
  const clients = new Set<ssh2.Connection>();
  const server = new ssh2.Server({ hostKeys: [keys.private] }, (client) => {
    clients.add(client);
    client.on('close', () => clients.delete(client));
    client.on('error', () => undefined);
    client.on('authentication', (ctx) => {
      attempts.push(
        ctx.method === 'password'
          ? { user: ctx.username, method: ctx.method, password: ctx.password }
          : { user: ctx.username, method: ctx.method },
      );
      if (options.exec !== undefined && ctx.method === 'password') ctx.accept();
      else ctx.reject(['password', 'publickey']);
    });
    const { exec } = options;
    if (exec === undefined) return;
    client.on('session', (accept) => {
      accept().on('exec', (acceptExec, _reject, info) => exec(info.command, acceptExec()));
    });
  });
  const port = await listenOnLoopback(server);
  return {
    host,
    port,
    hostKey: { type, base64 },
    attempts,
    close: async () => {
      for (const client of clients) client.end();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
