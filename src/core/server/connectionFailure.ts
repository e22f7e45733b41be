/** What a network or login error tells about where a connection failed. */
interface FailureFacts {
  readonly code?: string;
  readonly address?: string;
  readonly hostname?: string;
  readonly port?: number;
  /** The SSH library's stage of a failure ("client-authentication" for a refused login). */
  readonly level?: string;
  /** The jump server the failure happened at (a `JumpError`). */
  readonly jumpServer?: string;
}

function facts(error: object): FailureFacts {
  const e = error as Record<string, unknown>;
  const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
  return {
    code: text(e['code']),
    address: text(e['address']),
    hostname: text(e['hostname']),
    port: typeof e['port'] === 'number' ? e['port'] : undefined,
    level: text(e['level']),
    jumpServer: text(e['jumpServer']),
  };
}

const onPort = (f: FailureFacts): string => (f.port === undefined ? '' : ` on port ${f.port}`);
const host = (f: FailureFacts): string => f.address ?? f.hostname ?? 'The host';

/** Texts a user can act on, by the system's error code. */
const byCode: Readonly<Record<string, (f: FailureFacts) => string>> = {
  ECONNREFUSED: (f) =>
    `The server refused the connection${onPort(f)}: is sshd running and is the port right?`,
  ENOTFOUND: (f) =>
    `The host name ${f.hostname ?? ''} was not found: check the address of the server.`,
  EAI_AGAIN: (f) =>
    `The host name ${f.hostname ?? ''} could not be looked up now: check this machine's network and name server.`,
  ETIMEDOUT: (f) =>
    `${host(f)} did not answer${onPort(f)}: is the host up, the address right, and does no firewall drop the connection?`,
  EHOSTUNREACH: (f) => `${host(f)} cannot be reached: is the host up and the address right?`,
  ENETUNREACH: (f) =>
    `There is no route to the network of ${host(f)}: check the address and this machine's network.`,
  ECONNRESET: () =>
    'The connection was cut by the server or the network: sshd may be refusing new connections (MaxStartups, a firewall); try again.',
};

const loginRefused =
  'The server did not accept the login: check the user name and the password or private key.';

/**
 * A text the user can act on for a failure to reach or log in to a server, from the first error
 * in the cause chain that says why; nothing for other failures. Pure: the browser may use it.
 */
export function connectionFailureText(error: unknown): string | undefined {
  // A failure at a jump server says so: "the server" alone would point at the target.
  let jump: string | undefined;
  const at = (text: string): string => (jump === undefined ? text : `Jump server ${jump}: ${text}`);
  for (let e: unknown = error, depth = 0; e instanceof Object && depth < 8; depth++) {
    const f = facts(e);
    jump ??= f.jumpServer;
    if (f.level === 'client-authentication') return at(loginRefused);
    const text = f.code === undefined ? undefined : byCode[f.code];
    if (text !== undefined) return at(text(f));
    e = (e as { cause?: unknown }).cause;
  }
  return undefined;
}
