import type { Duplex } from 'node:stream';
import type { Algorithms, ConnectConfig, PublicKeyAuthMethod, ServerHostKeyAlgorithm } from 'ssh2';
import { reasonOf } from '../util/reasonOf.ts';
import { said, SaidError } from '../../shared/said/Said.ts';
import { handshakeSlots, type HandshakeSlot, type HandshakeSlots } from './HandshakeSlots.ts';
import type { HostKeyChecker } from './HostKeyChecker.ts';
import { HostKeyError } from './HostKeyChecker.ts';
import { closeJumps, JumpError, type OpenJump, tieToJumps } from './jumpHosts.ts';
import { hostKeyOf } from './knownHosts.ts';
import { loadIndentity, type SshKeyPair } from './loadIndentity.ts';
import { openSocket } from './openSocket.ts';
import { ssh2 } from './ssh2Lib.ts';
import { getPrivateKey, type PrivateKeyLookup } from './privateKeys.ts';
import { SshClient } from './SshClient.ts';

export const defaultConnectTimeoutMs = 5000;

export interface GenClientOptions {
  /** Checks the server's host key before authentication. */
  hostKeys: HostKeyChecker;
  /** The key text to log in with, when the caller has it (the SFTP worker has no key store). */
  privateKey?: string;
  /** Finds the record's key by its id when `privateKey` is not given. */
  lookupKey?: PrivateKeyLookup;
  /** Bounds the TCP connection, and then the SSH handshake and login (default 5 s). */
  timeoutMs?: number;
  /** Nagle's algorithm off (the default); only benchmarks turn it back on. */
  noDelay?: boolean;
  /** Ends the attempt (and withdraws its host-key question) when the caller no longer wants it. */
  signal?: AbortSignal;
  /** A host-key question starts (true) or stops (false) waiting for the user's answer. */
  onAsking?: (waiting: boolean) => void;
  /** The jump servers to go through, the one to connect to first first. */
  jumps?: readonly JumpHop[];
  /** Paces the logins (the service's shared slots by default). */
  slots?: HandshakeSlots;
}

/** A server to connect through, with its key text when the caller has it (as `privateKey`). */
export interface JumpHop {
  readonly spi: ConnectTarget;
  readonly privateKey?: string | undefined;
}

interface Endpoint {
  readonly host: string;
  readonly port: number;
}

/** What a connection needs of a server record. */
export interface ConnectTarget {
  readonly name: string;
  readonly ip: string;
  readonly port: number;
  readonly user: string;
  readonly authorization?: string;
  readonly pubKeyId?: string;
  readonly alterUrl?: string;
  /** Host and port of the alternative address; throws when it cannot be used. */
  fromStringUrl(): Endpoint;
}

/**
 * Connects to a server record: its address, else its alternative address; with its password,
 * or with its private key parsed in a worker. With `jumps`, each jump server is connected (and
 * its host key checked) in turn, and the next connection runs over a channel of the one
 * before. Resolves once logged in; the client owns its jump connections.
 */
export async function genClient(spi: ConnectTarget, options: GenClientOptions): Promise<SshClient> {
  const timeoutMs = options.timeoutMs ?? defaultConnectTimeoutMs;
  const noDelay = options.noDelay ?? true;
  const jumps: OpenJump[] = [];
  try {
    for (const hop of options.jumps ?? []) {
      const via = jumps.at(-1);
      const client = await connectOne(hop.spi, hop.privateKey, options, () =>
        via === undefined
          ? connectSocket(hop.spi, timeoutMs, noDelay)
          : forwardTo(via, hop.spi, timeoutMs),
      ).catch((err: unknown) => {
        throw err instanceof JumpError
          ? err
          : new JumpError(hop.spi.name, said('errJumpConnect', hop.spi.name, reasonOf(err)), {
              cause: err,
            });
      });
      jumps.push({ name: hop.spi.name, client });
    }
    const via = jumps.at(-1);
    const client = await connectOne(spi, options.privateKey, options, () =>
      via === undefined ? connectSocket(spi, timeoutMs, noDelay) : forwardTo(via, spi, timeoutMs),
    );
    tieToJumps(client, jumps);
    return client;
  } catch (err) {
    closeJumps(jumps);
    throw err;
  }
}

interface OpenStream {
  readonly socket: Duplex;
  readonly endpoint: Endpoint;
}

/** One login, on the stream `open` gives (a socket, or a channel of a jump server). */
async function connectOne(
  spi: ConnectTarget,
  privateKey: string | undefined,
  options: GenClientOptions,
  open: () => Promise<OpenStream>,
): Promise<SshClient> {
  options.signal?.throwIfAborted();
  // The key is parsed while the login waits for its turn and the socket connects; a socket
  // failure is reported first.
  const pairs =
    spi.pubKeyId === undefined ? undefined : keyPairs(spi, spi.pubKeyId, privateKey, options);
  pairs?.catch(() => undefined);

  const slot = await (options.slots ?? handshakeSlots).acquire(
    `${spi.ip}:${spi.port}`,
    options.signal,
  );
  try {
    return await login(spi, pairs, options, open, slot);
  } finally {
    slot.release();
  }
}

async function login(
  spi: ConnectTarget,
  pairs: Promise<SshKeyPair[]> | undefined,
  options: GenClientOptions,
  open: () => Promise<OpenStream>,
  slot: HandshakeSlot,
): Promise<SshClient> {
  const timeoutMs = options.timeoutMs ?? defaultConnectTimeoutMs;
  const { socket, endpoint } = await open();
  let auth: Partial<ConnectConfig>;
  try {
    auth =
      pairs === undefined
        ? { password: spi.authorization }
        : { authHandler: keyAuth(spi.user, await pairs) };
  } catch (err) {
    socket.destroy();
    throw err;
  }
  if (options.signal?.aborted === true) {
    socket.destroy();
    options.signal.throwIfAborted();
  }
  if (socket.destroyed) {
    throw new SaidError(said('errClosedBeforeHandshake', `${endpoint.host}:${endpoint.port}`));
  }
  return handshake(spi, socket, endpoint, auth, options, timeoutMs, slot);
}

/** A channel from the jump server to the record's address, else to its alternative address. */
async function forwardTo(
  via: OpenJump,
  spi: ConnectTarget,
  timeoutMs: number,
): Promise<OpenStream> {
  const open = async (endpoint: Endpoint): Promise<OpenStream> => {
    try {
      return {
        socket: await via.client.forwardOut(endpoint.host, endpoint.port, timeoutMs),
        endpoint,
      };
    } catch (err) {
      const target = `${endpoint.host}:${endpoint.port}`;
      throw new JumpError(via.name, said('errJumpCannotReach', via.name, target, reasonOf(err)), {
        cause: err,
      });
    }
  };
  try {
    return await open({ host: spi.ip, port: spi.port });
  } catch (err) {
    if (spi.alterUrl === undefined) throw err;
    return open(spi.fromStringUrl());
  }
}

async function keyPairs(
  spi: ConnectTarget,
  keyId: string,
  privateKey: string | undefined,
  options: GenClientOptions,
): Promise<SshKeyPair[]> {
  const text = privateKey ?? getPrivateKey(keyId, options.lookupKey ?? (() => undefined));
  try {
    return await loadIndentity(text);
  } catch (err) {
    throw new SaidError(said('errKeyOfServer', keyId, spi.name, reasonOf(err)), { cause: err });
  }
}

function keyAuth(username: string, pairs: readonly SshKeyPair[]): PublicKeyAuthMethod[] {
  return pairs.map((pair) => ({ type: 'publickey' as const, username, key: pair.privateKey }));
}

async function connectSocket(
  spi: ConnectTarget,
  timeoutMs: number,
  noDelay: boolean,
): Promise<OpenStream> {
  try {
    const socket = await openSocket(spi.ip, spi.port, timeoutMs, noDelay);
    return { socket, endpoint: { host: spi.ip, port: spi.port } };
  } catch (err) {
    if (spi.alterUrl === undefined) throw err;
    const endpoint = spi.fromStringUrl();
    const socket = await openSocket(endpoint.host, endpoint.port, timeoutMs, noDelay);
    return { socket, endpoint };
  }
}

/** The SSH handshake and login on a connected socket, bounded by the time-out. */
async function handshake(
  spi: ConnectTarget,
  socket: Duplex,
  endpoint: Endpoint,
  auth: Partial<ConnectConfig>,
  options: GenClientOptions,
  timeoutMs: number,
  slot: HandshakeSlot,
): Promise<SshClient> {
  const { hostKeys, signal } = options;
  const where = `${spi.user}@${endpoint.host}:${endpoint.port}`;
  let serverHostKey: Algorithms['serverHostKey'];
  try {
    serverHostKey = preferHostKeyTypes(await hostKeys.knownTypes(endpoint.host, endpoint.port));
  } catch {
    // An unreadable known-hosts file fails the host-key check itself, with its reason.
  }
  if (signal?.aborted === true) {
    socket.destroy();
    signal.throwIfAborted();
  }
  const client = new (ssh2().Client)();
  return new Promise((resolve, reject) => {
    let settled = false;
    let hostKeyFailure: Error | undefined;
    let timer: NodeJS.Timeout | undefined;
    const fail = (err: Error): void => {
      if (settled) return;
      settled = true;
      unwatch();
      clearTimeout(timer);
      client.destroy();
      reject(err);
    };
    const startTimer = (): void => {
      timer = setTimeout(
        () => fail(new SaidError(said('errLoginTimedOut', String(timeoutMs / 1000), where))),
        timeoutMs,
      );
    };

    const onAbort = (): void =>
      fail(
        signal?.reason instanceof Error
          ? signal.reason
          : new SaidError(said('errConnectionCancelled')),
      );
    signal?.addEventListener('abort', onAbort, { once: true });
    const unwatch = (): void => signal?.removeEventListener('abort', onAbort);

    client.once('ready', () => {
      if (settled) return;
      settled = true;
      unwatch();
      clearTimeout(timer);
      resolve(
        new SshClient(client, { host: endpoint.host, port: endpoint.port, user: spi.user }, socket),
      );
    });
    client.on('error', (err: Error & { level?: string }) => {
      if (hostKeyFailure !== undefined) fail(hostKeyFailure);
      else if (err.level === 'client-authentication') fail(authFailure(spi, where, err));
      else fail(new SaidError(said('errSshFailed', where, err.message), { cause: err }));
    });
    client.once('close', () => {
      fail(hostKeyFailure ?? new SaidError(said('errClosedDuringLogin', where)));
    });

    startTimer();
    client.connect({
      sock: socket,
      username: spi.user,
      ...auth,
      // The login is bounded by our own timer, which stops while the user looks at a host key.
      readyTimeout: 0,
      keepaliveInterval: 15_000,
      keepaliveCountMax: 3,
      // Keys of a type already trusted for this host come first, so a server with several
      // host keys shows the one the user accepted, not a new one to confirm.
      ...(serverHostKey === undefined ? {} : { algorithms: { serverHostKey } }),
      hostVerifier: (blob: Buffer, verify: (valid: boolean) => void) => {
        clearTimeout(timer);
        // No key is known for this host, so the user may be asked: the answer must not hold
        // up the other logins to it.
        if (serverHostKey === undefined) slot.release();
        checkHostKey(hostKeys, endpoint, where, blob, options).then(
          () => {
            if (settled) return;
            startTimer();
            verify(true);
          },
          (err: Error) => {
            hostKeyFailure = err;
            // A cancelled attempt has already ended the connection: the library cannot be told.
            if (!settled) verify(false);
          },
        );
      },
    });
  });
}

/** Checks the offered host key; every failure comes out as an error the user can act on. */
async function checkHostKey(
  hostKeys: HostKeyChecker,
  endpoint: Endpoint,
  where: string,
  blob: Buffer,
  { signal, onAsking }: Pick<GenClientOptions, 'signal' | 'onAsking'>,
): Promise<void> {
  try {
    await hostKeys.check(endpoint.host, endpoint.port, hostKeyOf(blob), signal, onAsking);
  } catch (err) {
    if (err instanceof HostKeyError) throw err;
    throw new SaidError(said('errHostKeyUnchecked', where, hostKeys.file, reasonOf(err)), {
      cause: err,
    });
  }
}

const hostKeyAlgorithms: Readonly<Record<string, readonly ServerHostKeyAlgorithm[]>> = {
  'ssh-ed25519': ['ssh-ed25519'],
  'ecdsa-sha2-nistp256': ['ecdsa-sha2-nistp256'],
  'ecdsa-sha2-nistp384': ['ecdsa-sha2-nistp384'],
  'ecdsa-sha2-nistp521': ['ecdsa-sha2-nistp521'],
  // An RSA key is stored as "ssh-rsa" whichever signature the server makes with it.
  'ssh-rsa': ['rsa-sha2-512', 'rsa-sha2-256', 'ssh-rsa'],
  'ssh-dss': ['ssh-dss'],
};

/**
 * ssh2's host-key list with the algorithms of `knownTypes` moved to the front, in that order;
 * undefined (ssh2's own list) when none is known. Types ssh2 cannot check are left out.
 */
function preferHostKeyTypes(
  knownTypes: readonly string[],
): Algorithms['serverHostKey'] | undefined {
  const first = [...new Set(knownTypes.flatMap((type) => hostKeyAlgorithms[type] ?? []))];
  if (first.length === 0) return undefined;
  // ssh2 applies these in key order; "prepend" skips what the list holds already, hence the
  // "remove" before it.
  return { remove: first, prepend: first, append: [] };
}

function authFailure(spi: ConnectTarget, where: string, err: Error): Error {
  const what =
    spi.pubKeyId !== undefined
      ? said('errLoginKeyRefused', where, spi.pubKeyId)
      : spi.authorization === undefined
        ? said('errLoginNoPassword', where)
        : said('errLoginWrongPassword', where);
  return new SaidError(what, { cause: err });
}
