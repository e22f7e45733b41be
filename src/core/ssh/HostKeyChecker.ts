// Trust on first use: host keys are checked against a known-hosts file before authentication;
// an unknown key is put to the user, a changed one fails the connection.
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { said, SaidError, type Said } from '../../shared/said/Said.ts';
import {
  fingerprintOf,
  type HostKey,
  knownHostName,
  knownHostsLine,
  knownKeyTypes,
  matchHostKey,
} from './knownHosts.ts';
import type { HostKeyQuestion } from '../../shared/ssh/HostKeyQuestion.ts';

export type { HostKeyQuestion } from '../../shared/ssh/HostKeyQuestion.ts';

/**
 * Answers whether to trust an unknown host key: true accepts and remembers it. `withdrawn`
 * aborts once no connection waits for the answer any more; the question should then go away.
 */
export type ConfirmHostKey = (
  question: HostKeyQuestion,
  withdrawn?: AbortSignal,
) => Promise<boolean>;

export type HostKeyErrorKind = 'changed' | 'refused' | 'revoked';

/** A connection stopped because of the server's host key. */
export class HostKeyError extends SaidError {
  override readonly name = 'HostKeyError';

  constructor(
    readonly kind: HostKeyErrorKind,
    message: Said,
  ) {
    super(message);
  }
}

interface PendingAsk {
  answer: Promise<boolean>;
  readonly withdraw: AbortController;
  waiters: number;
  settled: boolean;
}

export class HostKeyChecker {
  /** Appends run one after another so that lines never interleave. */
  private writes: Promise<void> = Promise.resolve();
  /** One question per host and key at a time, however many connections meet it. */
  private readonly pending = new Map<string, PendingAsk>();

  /**
   * @param file the known-hosts file (OpenSSH format); created on the first accepted key
   * @param confirm asked about unknown keys; without it, unknown keys are refused
   */
  constructor(
    readonly file: string,
    private readonly confirm?: ConfirmHostKey,
  ) {}

  /**
   * Resolves when `key` may be trusted for host:port; rejects with a `HostKeyError` otherwise,
   * or with the signal's reason once `signal` aborts. `onAsking` hears when the check starts
   * and stops waiting for the user's answer.
   */
  async check(
    host: string,
    port: number,
    key: HostKey,
    signal?: AbortSignal,
    onAsking?: (waiting: boolean) => void,
  ): Promise<void> {
    const match = matchHostKey(await this.read(), host, port, key);
    const name = knownHostName(host, port);
    const fingerprint = fingerprintOf(key);
    switch (match.kind) {
      case 'known':
        return;
      case 'revoked':
        throw new HostKeyError(
          'revoked',
          said('errHostKeyRevoked', name, `${key.type} ${fingerprint}`, this.file),
        );
      case 'changed':
        throw new HostKeyError(
          'changed',
          said(
            'errHostKeyChanged',
            name,
            this.file,
            `${match.known.type} ${fingerprintOf(match.known)}`,
            `${key.type} ${fingerprint}`,
          ),
        );
      case 'unknown': {
        const question = {
          host,
          port,
          keyType: key.type,
          fingerprint,
          knownTypes: match.knownTypes,
        };
        if (!(await this.ask(question, key, signal, onAsking))) {
          throw new HostKeyError(
            'refused',
            said('errHostKeyRefused', name, `${key.type} ${fingerprint}`),
          );
        }
      }
    }
  }

  /** Types of the keys already trusted for host:port, so the handshake can ask for them first. */
  async knownTypes(host: string, port: number): Promise<string[]> {
    return knownKeyTypes(await this.read(), host, port);
  }

  private async ask(
    question: HostKeyQuestion,
    key: HostKey,
    signal: AbortSignal | undefined,
    onAsking: ((waiting: boolean) => void) | undefined,
  ): Promise<boolean> {
    if (this.confirm === undefined) return false;
    signal?.throwIfAborted();
    const id = `${knownHostName(question.host, question.port)} ${key.blob.toString('base64')}`;
    const ask = this.pending.get(id) ?? this.startAsk(id, question, key, this.confirm);
    ask.waiters++;
    onAsking?.(true);
    try {
      return await untilAborted(ask.answer, signal);
    } finally {
      onAsking?.(false);
      ask.waiters--;
      // The last connection waiting gave up: nobody needs the answer, take the question back.
      if (ask.waiters === 0 && !ask.settled) {
        this.pending.delete(id);
        ask.withdraw.abort();
      }
    }
  }

  private startAsk(
    id: string,
    question: HostKeyQuestion,
    key: HostKey,
    confirm: ConfirmHostKey,
  ): PendingAsk {
    const withdraw = new AbortController();
    const ask: PendingAsk = {
      answer: Promise.resolve(false),
      withdraw,
      waiters: 0,
      settled: false,
    };
    const ends = (): void => {
      ask.settled = true;
      if (this.pending.get(id) === ask) this.pending.delete(id);
    };
    ask.answer = Promise.resolve()
      .then(() => confirm(question, withdraw.signal))
      .then(async (accepted) => {
        if (accepted && !withdraw.signal.aborted) {
          await this.remember(question.host, question.port, key);
        }
        return accepted;
      })
      .finally(ends);
    // A withdrawn question's answer may still fail; nobody waits for it then.
    ask.answer.catch(() => undefined);
    this.pending.set(id, ask);
    return ask;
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

/** `promise`, unless `signal` aborts first: then its reason. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return promise;
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
