import { randomBytes } from 'node:crypto';
import { said, SaidError } from '../../shared/said/Said.ts';
import { shellWord } from '../../shared/util/shellWord.ts';
import { defaultMaxOutput, type RunOptions, type SshClient } from './SshClient.ts';
import type { SshSession } from './SshSession.ts';

interface Waiting {
  resolve(output: Buffer): void;
  reject(error: Error): void;
}

/**
 * A command run again and again over one channel: a shell loop on the server runs it each time a
 * line arrives and prints an end mark after it. Opening, requesting and closing a channel per run
 * costs three round trips and most of the CPU of a short command; this costs one write.
 *
 * `run` answers like `SshClient.run` (standard output and error as the command prints them, the
 * same limit and failures), for text: the server's shell holds each run's output until it ends,
 * and drops NUL bytes. A run that fails, is stopped or overlaps another ends the loop or
 * falls back to a channel of its own; the next run starts a fresh loop.
 */
export class RepeatedCommand {
  private readonly mark = `velmora-end-${randomBytes(12).toString('hex')}`;
  private readonly tail = Buffer.from(`\n${this.mark}\n`);
  private session: SshSession | undefined;
  private starting: Promise<SshSession> | undefined;
  private waiting: Waiting | undefined;
  private chunks: Buffer[] = [];
  private size = 0;
  private limit = defaultMaxOutput;
  /** The loop whose output counts; output of an ended one may still arrive and is dropped. */
  private current = 0;

  constructor(
    private readonly client: SshClient,
    private readonly command: string,
  ) {}

  async run(options: RunOptions = {}): Promise<Buffer> {
    // One run at a time on the loop; another one meanwhile takes a channel of its own.
    if (this.waiting !== undefined) return this.client.run(this.command, options);
    const { signal } = options;
    if (signal?.aborted === true) return this.client.run(this.command, options);
    this.limit = options.maxOutput ?? defaultMaxOutput;
    const output = new Promise<Buffer>((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
    // It may fail before it is awaited (a stop while the loop starts).
    output.catch(() => undefined);
    const onAbort = (): void => this.end(abortReason(signal));
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const session = await this.loop();
      if (this.waiting !== undefined) session.write('\n').catch(() => undefined);
      return await output;
    } catch (error) {
      this.end(error instanceof Error ? error : new Error(String(error)));
      return await output;
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
  }

  /** Ends the loop on the server. */
  close(): void {
    this.end(new SaidError(said('errCommandStopped')));
  }

  private loop(): Promise<SshSession> {
    if (this.session !== undefined) return Promise.resolve(this.session);
    const loop = ++this.current;
    const started = this.client
      .start(loopCommand(this.command, this.mark), {
        onStdout: (chunk) => {
          if (loop === this.current) this.take(chunk);
        },
      })
      .then((session) => {
        if (this.starting === started) {
          this.session = session;
          this.starting = undefined;
          const done = (): void => this.closed(session);
          session.ended.then(done, done);
        } else session.stop();
        return session;
      });
    this.starting = started;
    return started;
  }

  private take(chunk: Buffer): void {
    if (this.waiting === undefined) return;
    this.size += chunk.length;
    if (this.size > this.limit + this.tail.length) {
      this.end(this.client.overLimit(this.limit));
      return;
    }
    this.chunks.push(chunk);
    if (!endsWith(this.chunks, this.tail)) return;
    const output = Buffer.concat(this.chunks, this.size).subarray(0, this.size - this.tail.length);
    const waiting = this.waiting;
    this.reset();
    this.client.answered();
    waiting.resolve(output);
  }

  /**
   * The loop ended under a run: like a command of its own, its output so far is the answer. A
   * loop whose channel the server closed with no exit status was cut off: that is no answer.
   */
  private closed(session: SshSession): void {
    if (this.session !== session) return;
    this.session = undefined;
    const { waiting, chunks, size } = this;
    this.reset();
    if (this.client.isClosed) waiting?.reject(this.client.closedEarly());
    else if (session.exitCode === undefined && session.exitSignal === undefined) {
      waiting?.reject(this.client.outputCut());
    } else waiting?.resolve(Buffer.concat(chunks, size));
  }

  /** Fails the waiting run and stops the loop, so no late output reaches the next run. */
  private end(error: Error): void {
    const waiting = this.waiting;
    const session = this.session;
    this.session = undefined;
    this.starting = undefined;
    this.current++;
    this.reset();
    session?.stop();
    waiting?.reject(error);
  }

  private reset(): void {
    this.waiting = undefined;
    this.chunks = [];
    this.size = 0;
  }
}

/**
 * The shell loop that runs `command` once per line of input and prints `mark` on a line of its
 * own after each run. The loop ends by itself when its channel closes: `read` meets the end of
 * its input. The braces give the command no input, so it cannot eat the lines that start the
 * runs. Both streams go into one, so the end mark cannot overtake an error line, and each run's
 * output is sent in one piece with its mark: one SSH packet per run instead of one per write of
 * the command, each of which the client would decrypt and handle on its own ("x" keeps the final
 * newlines that the substitution would strip).
 */
export function loopCommand(command: string, mark: string): string {
  const script = `while read -r _; do o=$({ ${command}\n} </dev/null 2>&1; echo x); printf '%s\\n%s\\n' "\${o%x}" ${mark}; done`;
  return `sh -c ${shellWord(script)} 2>&1`;
}

function abortReason(signal: AbortSignal | undefined): Error {
  const reason: unknown = signal?.reason;
  return reason instanceof Error
    ? reason
    : new SaidError(said('errCommandStopped'), { cause: reason });
}

/** True when the bytes of `chunks`, joined, end with `tail`. */
function endsWith(chunks: readonly Buffer[], tail: Buffer): boolean {
  let end = tail.length;
  for (let i = chunks.length - 1; i >= 0 && end > 0; i--) {
    const chunk = chunks[i]!;
    const n = Math.min(end, chunk.length);
    if (!chunk.subarray(chunk.length - n).equals(tail.subarray(end - n, end))) return false;
    end -= n;
  }
  return end === 0;
}
