// The Sftp key: ask the shell for its directory by typing `echo $PWD`, then read the answer
// from the terminal's buffer.

/** What the key types; the answer is the line under it. */
export const pwdCommand = 'echo $PWD';
/** How long the shell has to answer. */
export const pwdWaitMs = 777;

/** The line after the last one that shows the command, when it is an absolute path. */
export function pathAfterEcho(lines: readonly string[]): string | undefined {
  const at = lines.findLastIndex((line) => line.includes(pwdCommand));
  const answer = at < 0 ? undefined : lines[at + 1]?.trimEnd();
  return answer !== undefined && answer.startsWith('/') ? answer : undefined;
}

export interface CurrentDirDeps {
  /** Sends typed text, through the latches. */
  type(data: string): void;
  /** The terminal buffer's lines as text, oldest first. */
  lines(): readonly string[];
  wait(ms: number): Promise<void>;
}

/** Types the command and Enter, waits for the answer and reads it; undefined when none came. */
export async function findCurrentDir(deps: CurrentDirDeps): Promise<string | undefined> {
  deps.type(pwdCommand);
  deps.type('\r');
  await deps.wait(pwdWaitMs);
  return pathAfterEcho(deps.lines());
}
