import { Logger } from '../../shared/log/Logger.ts';
import type { SshClient } from './SshClient.ts';
import type { SshSession } from './SshSession.ts';

/** What sudo prints when it wants the password (its default prompt). */
export const sudoPromptMarker = '[sudo] password for ';
/** Group 1: the user name sudo prints in its prompt. */
export const pwdRequestWithUserReg = /\[sudo\] password for (.+):/;

/**
 * Asks the user for a password (the password dialog); `user` is the name in sudo's prompt.
 * `again` is set when the prompt repeats after an answer (a wrong password): what sudo said
 * before asking again ("Sorry, try again."), or "" when it said nothing.
 * Nothing or an empty text means the user declined.
 */
export type AskPassword = (user: string | undefined, again?: string) => Promise<string | undefined>;

/** sudo's last words before the prompt in `text`, e.g. "Sorry, try again.". */
function saidBeforePrompt(text: string): string {
  const before = text.slice(0, text.lastIndexOf(sudoPromptMarker));
  return (
    before
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .at(-1) ?? ''
  );
}

export interface ExecWithPwdOptions {
  askPassword: AskPassword;
  onStdout?: (text: string, session: SshSession) => void;
  onStderr?: (text: string, session: SshSession) => void;
  /** Aborting stops the remote command and fails the call. */
  signal?: AbortSignal;
}

const log = new Logger('SSH');

/**
 * Stops a command that waits for a password. sudo misses an INT that arrives between its prompt
 * and its read (it then reads for ever), so its input is closed as well: the read ends there.
 */
function interrupt(session: SshSession): void {
  session.kill('INT');
  session.endInput();
}

/**
 * Runs `command` (typically through "sudo -S") and answers each password prompt on its standard
 * error through `askPassword`; a declined prompt interrupts the command. Resolves with the remote
 * exit code, or nothing when the server reported none.
 */
export async function execWithPwd(
  client: SshClient,
  command: string,
  options: ExecWithPwdOptions,
): Promise<number | undefined> {
  // Per call: two commands at once each ask for their own password.
  let reqPwd = false;
  const answers: Promise<void>[] = [];
  let failure: { error: unknown } | undefined;
  // Standard error since the last password written; undefined before the first one.
  let sinceAnswer: string | undefined;

  const answer = async (
    session: SshSession,
    user: string | undefined,
    again: string | undefined,
  ): Promise<void> => {
    try {
      const password = await options.askPassword(user, again);
      if (password === undefined || password === '') {
        log.debugPrint('Empty pwd. Exiting');
        interrupt(session);
      } else {
        sinceAnswer = '';
        await session.write(`${password}\n`);
      }
    } catch (error) {
      // The command would wait for the password for ever.
      failure ??= { error };
      interrupt(session);
    } finally {
      // A repeated prompt (a wrong password) asks again.
      reqPwd = false;
    }
  };

  const session = await client.exec(command, {
    signal: options.signal,
    onStdout: (text, s) => {
      options.onStdout?.(text, s);
      log.debugPrint(` --- execWithPwd stdout --- ${text}`);
    },
    onStderr: (text, s) => {
      log.debugPrint(` --- execWithPwd stderr (reqPwd = ${reqPwd}) --- ${text}`);
      options.onStderr?.(text, s);
      if (sinceAnswer !== undefined) sinceAnswer += text;
      if (reqPwd || !text.includes(sudoPromptMarker)) return;
      reqPwd = true;
      const again = sinceAnswer === undefined ? undefined : saidBeforePrompt(sinceAnswer);
      answers.push(answer(s, pwdRequestWithUserReg.exec(text)?.[1], again));
    },
  });
  await Promise.all(answers);
  if (failure !== undefined) throw failure.error;
  return session.exitCode;
}
