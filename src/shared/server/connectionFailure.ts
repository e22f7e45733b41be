import { said, saidText, type Said, type SaidArg } from '../said/Said.ts';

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

const host = (f: FailureFacts): SaidArg => f.address ?? f.hostname ?? said('errTheHost');

/** Texts a user can act on, by the system's error code. */
const byCode: Readonly<Record<string, (f: FailureFacts) => Said>> = {
  ECONNREFUSED: (f) =>
    f.port === undefined ? said('errConnRefusedNoPort') : said('errConnRefused', String(f.port)),
  ENOTFOUND: (f) => said('errHostNotFound', f.hostname ?? ''),
  EAI_AGAIN: (f) => said('errHostLookupFailed', f.hostname ?? ''),
  ETIMEDOUT: (f) =>
    f.port === undefined
      ? said('errHostNoAnswerNoPort', host(f))
      : said('errHostNoAnswer', host(f), String(f.port)),
  EHOSTUNREACH: (f) => said('errHostUnreachable', host(f)),
  ENETUNREACH: (f) => said('errNoRouteTo', host(f)),
  ECONNRESET: () => said('errConnReset'),
};

/**
 * A text the user can act on for a failure to reach or log in to a server, from the first error
 * in the cause chain that says why; nothing for other failures. Pure: the browser may use it.
 */
export function connectionFailureSaid(error: unknown): Said | undefined {
  // A failure at a jump server says so: "the server" alone would point at the target.
  let jump: string | undefined;
  const at = (text: Said): Said =>
    jump === undefined ? text : said('errAtJumpServer', jump, text);
  for (let e: unknown = error, depth = 0; e instanceof Object && depth < 8; depth++) {
    const f = facts(e);
    jump ??= f.jumpServer;
    if (f.level === 'client-authentication') return at(said('errLoginRefused'));
    const text = f.code === undefined ? undefined : byCode[f.code];
    if (text !== undefined) return at(text(f));
    e = (e as { cause?: unknown }).cause;
  }
  return undefined;
}

/** `connectionFailureSaid` in English. */
export function connectionFailureText(error: unknown): string | undefined {
  const found = connectionFailureSaid(error);
  return found === undefined ? undefined : saidText(found);
}
