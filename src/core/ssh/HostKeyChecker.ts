// Trust on first use: host keys are checked against a known-hosts file before authentication;
// an unknown key is put to the user, a changed one fails the connection.
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import {
  fingerprintOf,
  type HostKey,
  knownHostName,
  knownHostsLine,
  matchHostKey,
} from './knownHosts.ts';

/** What the user is asked about a host key seen for the first time. */
export interface HostKeyQuestion {
  readonly host: string;
  readonly port: number;
  readonly keyType: string;
  /** "SHA256:..." as OpenSSH prints it. */
  readonly fingerprint: string;
  /** Types of the keys already known for this host, if any (the server offered another type). */
  readonly knownTypes: readonly string[];
}

/** Answers whether to trust an unknown host key: true accepts and remembers it. */
export type ConfirmHostKey = (question: HostKeyQuestion) => Promise<boolean>;

export type HostKeyErrorKind = 'changed' | 'refused' | 'revoked';

/** A connection stopped because of the server's host key. */
export class HostKeyError extends Error {
  override readonly name = 'HostKeyError';

  constructor(
    readonly kind: HostKeyErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export class HostKeyChecker {
  /** Appends run one after another so that lines never interleave. */
  private writes: Promise<void> = Promise.resolve();
  /** One question per host and key at a time, however many connections meet it. */
  private readonly pending = new Map<string, Promise<boolean>>();

  /**
   * @param file the known-hosts file (OpenSSH format); created on the first accepted key
   * @param confirm asked about unknown keys; without it, unknown keys are refused
   */
  constructor(
    readonly file: string,
    private readonly confirm?: ConfirmHostKey,
  ) {}

  /** Resolves when `key` may be trusted for host:port; rejects with a `HostKeyError` otherwise. */
  async check(host: string, port: number, key: HostKey): Promise<void> {
    const match = matchHostKey(await this.read(), host, port, key);
    const name = knownHostName(host, port);
    const fingerprint = fingerprintOf(key);
    switch (match.kind) {
      case 'known':
        return;
      case 'revoked':
        throw new HostKeyError(
          'revoked',
          `The host key of ${name} (${key.type} ${fingerprint}) is marked as revoked in ${this.file}.`,
        );
      case 'changed':
        throw new HostKeyError(
          'changed',
          `The host key of ${name} has changed: ${this.file} holds ${match.known.type} ` +
            `${fingerprintOf(match.known)}, the server offered ${key.type} ${fingerprint}. ` +
            'Someone may be intercepting the connection. If the server was reinstalled, remove ' +
            `its line from ${this.file} and connect again.`,
        );
      case 'unknown': {
        const question = {
          host,
          port,
          keyType: key.type,
          fingerprint,
          knownTypes: match.knownTypes,
        };
        if (!(await this.ask(question, key))) {
          throw new HostKeyError(
            'refused',
            `The host key of ${name} (${key.type} ${fingerprint}) was not accepted.`,
          );
        }
      }
    }
  }

  private async ask(question: HostKeyQuestion, key: HostKey): Promise<boolean> {
    if (this.confirm === undefined) return false;
    const id = `${knownHostName(question.host, question.port)} ${key.blob.toString('base64')}`;
    let answer = this.pending.get(id);
    if (answer === undefined) {
      const confirm = this.confirm;
      answer = (async () => {
        try {
          const accepted = await confirm(question);
          if (accepted) await this.remember(question.host, question.port, key);
          return accepted;
        } finally {
          this.pending.delete(id);
        }
      })();
      this.pending.set(id, answer);
    }
    return answer;
  }

  private async remember(host: string, port: number, key: HostKey): Promise<void> {
    const write = this.writes.then(async () => {
      await mkdir(dirname(this.file), { recursive: true, mode: 0o700 });
      const text = await this.read();
      // Another connection may have accepted the same key meanwhile.
      if (matchHostKey(text, host, port, key).kind === 'known') return;
      const separator = text === '' || text.endsWith('\n') ? '' : '\n';
      await appendFile(this.file, `${separator}${knownHostsLine(host, port, key)}\n`, {
        mode: 0o600,
      });
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  private async read(): Promise<string> {
    try {
      return await readFile(this.file, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return '';
      throw err;
    }
  }
}
