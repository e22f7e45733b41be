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

/**
 * Runs a command and keeps its two streams apart, so that warnings on standard error stay out of
 * the output that is parsed. A command that prints more than `maxChars` in all is stopped.
 */
export async function runApart(
  client: SshClient,
  command: string,
  options: { maxChars: number; signal?: AbortSignal | undefined },
): Promise<ApartOutput> {
  let stdout = '';
  let stderr = '';
  let tooLong = false;
  const keep = (add: (text: string) => void) => (text: string, session: { stop(): void }) => {
    if (tooLong) return;
    add(text);
    if (stdout.length + stderr.length > options.maxChars) {
      tooLong = true;
      session.stop();
    }
  };
  const session = await client.exec(command, {
    signal: options.signal,
    onStdout: keep((text) => (stdout += text)),
    onStderr: keep((text) => (stderr += text)),
  });
  if (tooLong) {
    throw new ApartOutputLimitError(
      `"${command}" printed more than ${options.maxChars} characters; it was stopped.`,
    );
  }
  return { stdout, stderr, exitCode: session.exitCode };
}
