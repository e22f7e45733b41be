import type { ClientChannel } from 'ssh2';

export interface ShellOptions {
  /** The terminal type announced to the server. */
  term?: string;
  cols?: number;
  rows?: number;
  env?: Record<string, string>;
}

/** An interactive shell on a pseudo-terminal: bytes in, bytes out. */
export class SshShell {
  constructor(private readonly channel: ClientChannel) {}

  /** Output of the terminal (standard error is merged into it by the pseudo-terminal). */
  onData(listener: (data: Buffer) => void): () => void {
    this.channel.on('data', listener);
    this.channel.stderr.on('data', listener);
    return () => {
      this.channel.off('data', listener);
      this.channel.stderr.off('data', listener);
    };
  }

  /** Called once when the shell has ended and its channel is closed. */
  onClose(listener: () => void): void {
    this.channel.once('close', listener);
  }

  write(data: string | Uint8Array): void {
    this.channel.write(data);
  }

  resize(cols: number, rows: number): void {
    this.channel.setWindow(rows, cols, 0, 0);
  }

  close(): void {
    this.channel.close();
  }
}
