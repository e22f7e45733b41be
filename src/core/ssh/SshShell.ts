import type { ClientChannel } from 'ssh2';

export interface ShellOptions {
  /** The terminal type announced to the server. */
  term?: string;
  cols?: number;
  rows?: number;
  env?: Record<string, string>;
  /** Runs this command on the pseudo-terminal instead of the login shell; it ends with it. */
  command?: string;
}

/** An interactive shell on a pseudo-terminal: bytes in, bytes out. */
export class SshShell {
  private exitCode: number | undefined;

  constructor(private readonly channel: ClientChannel) {
    channel.once('exit', (code: unknown) => {
      if (typeof code === 'number') this.exitCode = code;
    });
    // A channel failure ends the shell like its close does; unhandled, it would end the process.
    channel.on('error', () => undefined);
  }

  /** Output of the terminal (standard error is merged into it by the pseudo-terminal). */
  onData(listener: (data: Buffer) => void): () => void {
    this.channel.on('data', listener);
    this.channel.stderr.on('data', listener);
    return () => {
      this.channel.off('data', listener);
      this.channel.stderr.off('data', listener);
    };
  }

  /** Called once when the shell has ended and its channel is closed, with its exit status. */
  onClose(listener: (exitCode: number | undefined) => void): void {
    this.channel.once('close', () => listener(this.exitCode));
  }

  write(data: string | Uint8Array): void {
    this.channel.write(data);
  }

  resize(cols: number, rows: number): void {
    this.channel.setWindow(rows, cols, 0, 0);
  }

  /**
   * Stops reading output: the channel's window is no longer widened, so the server stops
   * sending once it is full.
   */
  pause(): void {
    this.channel.pause();
    this.channel.stderr.pause();
  }

  resume(): void {
    this.channel.resume();
    this.channel.stderr.resume();
  }

  close(): void {
    this.channel.close();
  }
}
