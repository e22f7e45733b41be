import { finished } from 'node:stream/promises';
import type { ClientChannel } from 'ssh2';
import { said, SaidError } from '../../shared/said/Said.ts';

/** Signal names of the SSH protocol (RFC 4254), without the "SIG" prefix. */
export type SshSignal =
  | 'ABRT'
  | 'ALRM'
  | 'FPE'
  | 'HUP'
  | 'ILL'
  | 'INT'
  | 'KILL'
  | 'PIPE'
  | 'QUIT'
  | 'SEGV'
  | 'TERM'
  | 'USR1'
  | 'USR2';

export interface SessionOutput {
  onStdout?: (chunk: Buffer, session: SshSession) => void;
  onStderr?: (chunk: Buffer, session: SshSession) => void;
}

/** One remote command: its standard input, its exit report and its control. */
export class SshSession {
  private code: number | undefined;
  private signal: string | undefined;
  /** Settles once both output streams have ended and the channel is closed. */
  readonly ended: Promise<void>;

  constructor(
    private readonly channel: ClientChannel,
    output: SessionOutput,
  ) {
    channel.on('exit', (code: number | null, signal?: string) => {
      if (typeof code === 'number') this.code = code;
      if (typeof signal === 'string') this.signal = signal;
    });
    const closed = new Promise<void>((resolve) => channel.once('close', () => resolve()));
    channel.on('data', (chunk: Buffer) => output.onStdout?.(chunk, this));
    channel.stderr.on('data', (chunk: Buffer) => output.onStderr?.(chunk, this));
    this.ended = Promise.all([
      finished(channel, { writable: false }),
      finished(channel.stderr),
      closed,
    ]).then(() => undefined);
    // Whoever awaits `ended` sees a failure; an unawaited one must not crash the process.
    this.ended.catch(() => undefined);
  }

  /** The remote exit status; absent until reported, and when the command died of a signal. */
  get exitCode(): number | undefined {
    return this.code;
  }

  /** The signal that ended the remote command, if the server reported one. */
  get exitSignal(): string | undefined {
    return this.signal;
  }

  /** Writes to the command's standard input (UTF-8 for text), waiting while the channel is full. */
  async write(data: string | Uint8Array): Promise<void> {
    if (this.channel.write(data)) return;
    await new Promise<void>((resolve, reject) => {
      const onDrain = (): void => {
        this.channel.off('close', onClose);
        resolve();
      };
      const onClose = (): void => {
        this.channel.off('drain', onDrain);
        reject(new SaidError(said('errInputCutOff')));
      };
      this.channel.once('drain', onDrain);
      this.channel.once('close', onClose);
    });
  }

  /** Closes the command's standard input (the command reads end of file). */
  endInput(): void {
    this.channel.end();
  }

  /** Sends a signal to the remote command. */
  kill(signal: SshSignal): void {
    this.channel.signal(signal);
  }

  close(): void {
    this.channel.close();
  }

  /**
   * Ends the remote command: sshd sends KILL to the command's process group, then the channel
   * closes. Closing alone leaves a command without a terminal running on the server. The signal
   * cannot be sent once the input has been closed; such a command has already read its end.
   */
  stop(): void {
    this.channel.signal('KILL');
    this.channel.close();
  }
}
