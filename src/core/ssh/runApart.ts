import type { SshClient } from './SshClient.ts';

/** What a command printed on each stream, and how it ended. */
export interface ApartOutput {
  readonly stdout: string;
  readonly stderr: string;
  readonly exitCode: number | undefined;
}

/** A command printed more than its caller keeps; it was stopped. */
export class ApartOutputLimitError extends Error {
  override readonly name = 'ApartOutputLimitError';
}

/** Keeps a command's two streams apart, stopping the command once they pass `maxChars`. */
export class ApartOutputs {
  stdout = '';
  stderr = '';
  private tooLong = false;

  constructor(private readonly maxChars: number) {}

  readonly onStdout = (text: string, session: { stop(): void }): void =>
    this.keep(text, session, true);

  readonly onStderr = (text: string, session: { stop(): void }): void =>
    this.keep(text, session, false);

  /** Throws when the command printed too much; `command` names it in the message. */
  check(command: string): void {
    if (!this.tooLong) return;
    throw new ApartOutputLimitError(
      `"${command}" printed more than ${this.maxChars} characters; it was stopped.`,
    );
  }

  private keep(text: string, session: { stop(): void }, out: boolean): void {
    if (this.tooLong) return;
    if (out) this.stdout += text;
    else this.stderr += text;
    if (this.stdout.length + this.stderr.length <= this.maxChars) return;
    this.tooLong = true;
    session.stop();
  }
}

/**
 * Runs a command and keeps its two streams apart, so that warnings on standard error stay out of
 * the output that is parsed. A command that prints more than `maxChars` in all is stopped.
 */
export async function runApart(
  client: SshClient,
  command: string,
  options: { maxChars: number; signal?: AbortSignal | undefined },
): Promise<ApartOutput> {
  const outputs = new ApartOutputs(options.maxChars);
  const session = await client.exec(command, {
    signal: options.signal,
    onStdout: outputs.onStdout,
    onStderr: outputs.onStderr,
  });
  outputs.check(command);
  return { stdout: outputs.stdout, stderr: outputs.stderr, exitCode: session.exitCode };
}
