// Opens a server in the host's own terminal emulator: ssh with the record's address and key.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { reasonOf } from '../util/reasonOf.ts';
import { said, SaidError, saidText } from '../../shared/said/Said.ts';
import type { ServerPrivateInfo } from './ServerPrivateInfo.ts';
import { hostProblem } from '../../shared/server/hostAddress.ts';
import { isCode } from '../util/errorCode.ts';
import { writePrivateFile } from '../util/privateFile.ts';
import { shellWord } from '../../shared/util/shellWord.ts';
import { getPrivateKey, type PrivateKeyLookup } from '../ssh/privateKeys.ts';

/** Why the terminal could not be opened; the message is the user's to act on. */
export class HostTerminalError extends SaidError {
  override readonly name = 'HostTerminalError';
}

export interface HostTerminalOptions {
  /** Where the key file goes: the data directory. */
  readonly dataDir: string;
  readonly lookupKey: PrivateKeyLookup;
  readonly platform?: NodeJS.Platform;
  /** The terminal's environment (and the PATH it is found on); the service's by default. */
  readonly env?: NodeJS.ProcessEnv;
  /** How long the key file outlives the start; the terminal's ssh has read it by then. */
  readonly keyFileLifeMs?: number;
  /** The record's jump servers, the one to connect to first first (ssh's -J). */
  readonly jumps?: readonly ServerPrivateInfo[];
}

const keyFileLifeMs = 2000;
export const noEmulatorText = saidText(said('errNoEmulator'));

/** The key file of key `id`; the id is a free name, so it is kept from leaving the directory. */
export function keyFilePath(dataDir: string, id: string): string {
  return join(dataDir, `velmo_pk_${encodeURIComponent(id)}`);
}

/**
 * The ssh command line: the options first, then "--" and the destination, so that a user name
 * starting with "-" stays a user name.
 */
export function sshCommandLine(
  spi: ServerPrivateInfo,
  keyPath?: string,
  jumps: readonly ServerPrivateInfo[] = [],
): string[] {
  const words = ['ssh'];
  if (spi.port !== 22) words.push('-p', String(spi.port));
  if (keyPath !== undefined) words.push('-i', keyPath);
  if (jumps.length > 0) words.push('-J', jumps.map(jumpDestination).join(','));
  words.push('--', `${spi.user}@${spi.ip}`);
  return words;
}

/** "user@host:port" as -J takes it, an IPv6 address in brackets. */
function jumpDestination(jump: ServerPrivateInfo): string {
  const host = jump.ip.includes(':') ? `[${jump.ip}]` : jump.ip;
  return `${jump.user}@${host}:${jump.port}`;
}

// -J splits its value at these: a jump server's user name with one would name another host.
const jumpUserSpecial = /[,@:\s]/;

// cmd reads the line again itself: a word with one of these would be cut or run apart.
const cmdSpecial = /[&|<>^%!"()\r\n]/;

/** The system's name as a user knows it: "macOS", else the platform name capitalised. */
export function systemDisplayName(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'macOS';
  return platform.charAt(0).toUpperCase() + platform.slice(1);
}

/**
 * Whether this machine has a terminal emulator to open: Linux's `x-terminal-emulator` on the
 * PATH, Windows' own console. Nothing is offered that would only fail.
 */
export function hostTerminalFound(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  if (platform === 'win32') return true;
  if (platform !== 'linux') return false;
  return (env['PATH'] ?? '').split(delimiter).some((dir) => {
    if (dir === '') return false;
    try {
      accessSync(join(dir, 'x-terminal-emulator'), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function terminalCommand(platform: NodeJS.Platform, line: string[]): [string, string[]] {
  switch (platform) {
    case 'linux':
      return ['x-terminal-emulator', ['-e', ...line.map(shellWord)]];
    case 'win32': {
      const special = line.find((word) => cmdSpecial.test(word));
      if (special !== undefined) {
        throw new HostTerminalError(said('errSystemTermCannotTake', special));
      }
      return ['cmd', ['/c', 'start', ...line]];
    }
    default:
      throw new HostTerminalError(said('errMismatchSystem', systemDisplayName(platform)));
  }
}

/**
 * The latest write of each key file: a removal scheduled for an earlier start must not take
 * the file a later start of the same key has just written.
 */
const keyFileWrites = new Map<string, symbol>();

async function removeFile(path: string): Promise<void> {
  await unlink(path).catch((error: unknown) => {
    if (!isCode(error, 'ENOENT')) throw error;
  });
}

/** Starts `command` detached from the service; resolves once it runs. */
function start(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    // No shell: the words reach the emulator exactly as built.
    const child = spawn(command, args, { env, detached: true, stdio: 'ignore', shell: false });
    child.once('error', (error) => {
      reject(
        isCode(error, 'ENOENT') && command === 'x-terminal-emulator'
          ? new HostTerminalError(said('errNoEmulator'), { cause: error })
          : new HostTerminalError(said('errCannotStart', command, reasonOf(error)), {
              cause: error,
            }),
      );
    });
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/**
 * Opens ssh to the record in the host's terminal. A record with a key gets a 0600 key file in
 * the data directory, removed shortly after the start (or at once when the start fails).
 */
export async function openHostTerminal(
  spi: ServerPrivateInfo,
  options: HostTerminalOptions,
): Promise<void> {
  const platform = options.platform ?? process.platform;
  if (hostProblem(spi.ip) !== undefined) {
    throw new HostTerminalError(said('errNotAHost', spi.ip));
  }
  const jumps = options.jumps ?? [];
  for (const jump of jumps) {
    if (hostProblem(jump.ip) !== undefined || jumpUserSpecial.test(jump.user)) {
      throw new HostTerminalError(said('errJumpNotForSystemSsh', jump.name, jump.id));
    }
  }
  const keyId = spi.pubKeyId;
  const keyText = keyId === undefined ? undefined : getPrivateKey(keyId, options.lookupKey);
  const keyPath = keyId === undefined ? undefined : keyFilePath(options.dataDir, keyId);
  // Built before any key is written: an unsupported system or word refuses first.
  const [command, args] = terminalCommand(platform, sshCommandLine(spi, keyPath, jumps));
  const write = Symbol(keyPath);
  if (keyPath !== undefined && keyText !== undefined) {
    // Claimed before the awaits: an earlier start's removal may come due while this one writes.
    keyFileWrites.set(keyPath, write);
    await removeFile(keyPath);
    // ssh refuses a key file whose last line has no line break.
    await writePrivateFile(keyPath, keyText.endsWith('\n') ? keyText : `${keyText}\n`);
  }
  const removeOwn = async (): Promise<void> => {
    if (keyPath === undefined || keyFileWrites.get(keyPath) !== write) return;
    keyFileWrites.delete(keyPath);
    await removeFile(keyPath);
  };
  try {
    await start(command, args, options.env ?? process.env);
  } catch (error) {
    await removeOwn();
    throw error;
  }
  if (keyPath !== undefined) {
    setTimeout(
      () => void removeOwn().catch(() => undefined),
      options.keyFileLifeMs ?? keyFileLifeMs,
    ).unref();
  }
}
