import { rm, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { said, SaidError, type SaidArg } from '../../shared/said/Said.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import { clipText } from '../../shared/util/clipText.ts';
import {
  installShellCmd,
  scriptDir,
  scriptPath,
  ShellFunc,
} from '../../shared/status/ShellFunc.ts';
import { durationText, StepTimeoutError, withDeadline } from './deadline.ts';

/** What installing the script needs of a connection. */
export type ScriptClient = Pick<SshClient, 'run' | 'runForOutput'>;

export const installDirCmd = `mkdir -p $HOME/${scriptDir}`;

const scriptBytes = Buffer.byteLength(ShellFunc.allScript);
const sizeMark = 'velmora-script-size';
/**
 * `installShellCmd`, made safe for several connections of one account: the script goes to a
 * file of this connection's own and replaces the installed one by a rename only once it has
 * arrived whole, so a run never reads a script half-written by another connection.
 */
export const installFileCmd = [
  `t="${scriptPath}.$$"`,
  `cat > "$t" || { rm -f "$t"; exit 1; }`,
  `n=$(($(wc -c < "$t")))`,
  `if [ "$n" -eq ${scriptBytes} ]; then mv -f "$t" "${scriptPath}"; else rm -f "$t"; echo "${sizeMark} $n"; fi`,
].join('; ');
export const chmodCmd = `chmod +x ${scriptPath}`;
/** The local copy of the script for the SFTP fallback, in the data directory. */
export const installFileName = 'install.sh';

const decoder = new TextDecoder();

/** Remote output as text: a stray invalid byte shows as U+FFFD rather than failing the step. */
export function outputText(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/**
 * Bounds one remote step; `what` names it in the time-out text. `work` gets the signal that
 * aborts at the deadline, so the remote command is stopped rather than left running.
 */
export type StepBound = <T>(work: (signal: AbortSignal) => Promise<T>, what: SaidArg) => Promise<T>;

/** A bound of `ms` per step, failing with "<what> on <server> did not finish within ...". */
export function stepBound(ms: number, server: string): StepBound {
  return (work, what) => {
    const message = said('errStepTimedOut', what, server, durationText(ms));
    const deadline = new AbortController();
    const bounded = withDeadline(work(deadline.signal), ms, message);
    bounded.catch((e: unknown) => {
      if (e instanceof StepTimeoutError) deadline.abort(e);
    });
    return bounded;
  };
}

/**
 * Writes the script through three shell commands. Each must print nothing: the first that prints
 * ends the procedure with "Failed to write installer script: " and its output. The script is
 * written beside the installed one and renamed over it once whole (`installFileCmd`).
 */
export async function writeInstallerScript(
  client: ScriptClient | undefined,
  bound: StepBound,
): Promise<void> {
  if (client === undefined) throw new Error('Invalid state: s.client cannot be null');
  const check = (output: Uint8Array): void => {
    const text = outputText(output);
    const short = new RegExp(`^${sizeMark} (\\d+)\\n$`).exec(text);
    if (short !== null) {
      throw new SaidError(said('errScriptIncomplete', short[1] ?? '0', String(scriptBytes)));
    }
    if (text !== '') throw new SaidError(said('errWriteScript', clipText(text)));
  };
  check(await bound((signal) => client.run(installDirCmd, { signal }), `"${installDirCmd}"`));
  check(
    await bound(
      (signal) =>
        client.runForOutput(
          installFileCmd,
          async (session) => {
            await session.write(ShellFunc.allScript);
            session.endInput();
          },
          { signal },
        ),
      `"${installShellCmd}"`,
    ),
  );
  check(await bound((signal) => client.run(chmodCmd, { signal }), `"${chmodCmd}"`));
}

/** The remote script path for the SFTP fallback, where `$HOME` is not expanded for us. */
export async function remoteScriptPath(client: ScriptClient, bound: StepBound): Promise<string> {
  const home = outputText(
    await bound((signal) => client.run('echo $HOME', { signal }), '"echo $HOME"'),
  ).trim();
  if (home === '') throw new SaidError(said('errEmptyHome'));
  return ShellFunc.getShellPath(home);
}

/**
 * The local "install.sh" that fallback uploads read. Every server gets the same text, so
 * concurrent fallbacks share one file, which is removed when the last of them is done; one
 * server's clean-up never deletes the file under another's upload.
 */
export class InstallFile {
  readonly path: string;
  private users = 0;
  private ready: Promise<void> = Promise.resolve();
  /** File operations in order: a removal and the next write never interleave. */
  private ops: Promise<void> = Promise.resolve();

  constructor(dataDir: string) {
    this.path = join(dataDir, installFileName);
  }

  /** Makes sure the file exists until the matching `release`. */
  async acquire(): Promise<string> {
    this.users++;
    if (this.users === 1) {
      this.ready = this.queue(async () => {
        await mkdir(join(this.path, '..'), { recursive: true });
        await writeFile(this.path, ShellFunc.allScript);
      });
    }
    try {
      await this.ready;
    } catch (error) {
      await this.release();
      throw error;
    }
    return this.path;
  }

  async release(): Promise<void> {
    this.users--;
    if (this.users === 0) await this.queue(() => rm(this.path, { force: true }));
  }

  private queue(op: () => Promise<void>): Promise<void> {
    const next = this.ops.then(op);
    this.ops = next.catch(() => undefined);
    return next;
  }
}
