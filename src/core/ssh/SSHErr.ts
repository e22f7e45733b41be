import { clipSaid } from '../util/clipSaid.ts';
import { said, SaidError, type Said } from '../../shared/said/Said.ts';

/** Kinds of failure of Velmora's own SSH operations. */
export type SSHErrType = 'connect' | 'noPrivateKey';

export const SSHErrType = {
  /** The alternative address cannot be used. */
  connect: 'connect',
  /** The record names a private key that is not stored. */
  noPrivateKey: 'noPrivateKey',
} as const satisfies Record<SSHErrType, SSHErrType>;

/** The error raised by Velmora's own SSH operations; its text form names the type. */
export class SSHErr extends SaidError {
  override readonly name = 'SSHErr';

  /** `message` said by key is read in each reader's language; a plain text stays as it is. */
  constructor(
    readonly type: SSHErrType,
    message: string | Said,
  ) {
    super(clipSaid(typeof message === 'string' ? said('errAsItCame', message) : message));
  }

  /** "SSHErr<SSHErrType.connect>: alterUrl is null" */
  override toString(): string {
    return `SSHErr<SSHErrType.${this.type}>: ${this.message}`;
  }
}

/** Whether `error` is the SSH library's refusal of the login (no fallback helps then). */
export function isAuthAbort(error: unknown): boolean {
  for (let e: unknown = error; e instanceof Error; e = e.cause) {
    if ((e as Error & { level?: unknown }).level === 'client-authentication') return true;
  }
  return false;
}
