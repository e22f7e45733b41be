import { posix } from 'node:path';
import type { SshClient } from '../ssh/SshClient.ts';
import type { SshSftp } from '../ssh/SshSftp.ts';
import { said, SaidError, type Said } from '../../shared/said/Said.ts';
import { shellWord } from '../../shared/util/shellWord.ts';
import { decompressCommand } from '../../shared/sftp/browse/decompressCmd.ts';
import {
  listingOrder,
  maxListedEntries,
  type RemoteEntry,
} from '../../shared/sftp/browse/RemoteEntry.ts';
import type { RemoteText } from '../../shared/sftp/browse/RemoteText.ts';

/** A remote operation the user asked for cannot be done; the message says why. */
export class RemoteOpError extends SaidError {
  override readonly name = 'RemoteOpError';

  constructor(
    readonly reason: 'failed' | 'unsupported' | 'tooLarge' | 'notText' | 'changed',
    said: Said,
    options?: ErrorOptions,
  ) {
    super(said, options);
  }
}

/** A command of a remote operation failed; the message is what it wrote to standard error. */
export class RemoteCommandError extends Error {
  override readonly name = 'RemoteCommandError';
}

/** A directory's listing: its entries, and whether it holds more than were listed. */
export interface Listing {
  readonly entries: RemoteEntry[];
  readonly more: boolean;
}

const isLink = (mode: number): boolean => (mode & 0xf000) === 0xa000;

/** Links followed at once: each costs one request of the session. */
const linksAtOnce = 32;

/**
 * The entries of a directory in code-unit order of the names, without "." and "..", at most
 * `limit` of them. A symbolic link is followed: a link to a folder lists as a folder, a link to
 * a file with the file's size and times, one that reaches nothing as broken.
 */
export async function listDir(
  sftp: SshSftp,
  path: string,
  limit = maxListedEntries,
): Promise<Listing> {
  const { entries, more } = await sftp.readdirUpTo(path, limit);
  const listed: RemoteEntry[] = entries.map((e) => ({
    name: e.name,
    size: e.size,
    uid: e.uid,
    gid: e.gid,
    mode: e.mode,
    atime: e.atime,
    mtime: e.mtime,
  }));
  const links = listed.flatMap((entry, at) => (isLink(entry.mode ?? 0) ? [at] : []));
  for (let i = 0; i < links.length; i += linksAtOnce) {
    await Promise.all(
      links.slice(i, i + linksAtOnce).map(async (at) => {
        const entry = listed[at]!;
        const target = await sftp.stat(posix.join(path, entry.name)).catch(() => undefined);
        listed[at] =
          target === undefined
            ? { ...entry, link: 'broken' }
            : {
                ...entry,
                size: target.size,
                mtime: target.mtime,
                link: target.isDirectory ? 'folder' : 'file',
              };
      }),
    );
  }
  return { entries: listingOrder(listed), more };
}

// The shell's own output is not shown, but the reason for a failure is: the end of its errors.
const keptErrorChars = 4096;

/** Runs `command`; a non-zero exit fails with what it wrote to standard error. */
export async function runChecked(client: SshClient, command: string): Promise<void> {
  let errors = '';
  const session = await client.exec(command, {
    onStderr: (text) => {
      errors = (errors + text).slice(-keptErrorChars);
    },
  });
  if (session.exitCode === 0) return;
  if (errors.trim() !== '') throw new RemoteCommandError(errors.trim());
  throw new RemoteOpError(
    'failed',
    session.exitCode === undefined
      ? said('errCommandSignal', session.exitSignal ?? 'unknown')
      : said('errCommandExit', String(session.exitCode)),
  );
}

/**
 * Deletes `path`: with `rmr`, `rm -r` through the shell for files and folders alike; otherwise
 * SFTP rmdir for a folder (which must be empty) and remove for anything else.
 */
export async function removeEntry(
  client: SshClient,
  sftp: SshSftp,
  path: string,
  options: { isDir: boolean; rmr: boolean },
): Promise<void> {
  if (options.rmr) return runChecked(client, `rm -r ${shellWord(path)}`);
  return options.isDir ? sftp.rmdir(path) : sftp.unlink(path);
}

/** Creates an empty file (or touches an existing one) through the shell. */
export function touchFile(client: SshClient, path: string): Promise<void> {
  return runChecked(client, `touch ${shellWord(path)}`);
}

/** Extracts the archive at `path` in its own directory with the command of its suffix. */
export async function decompress(client: SshClient, path: string): Promise<void> {
  const command = decompressCommand(path, posix.dirname(path));
  if (command === undefined) {
    throw new RemoteOpError('unsupported', said('errUnsupportedArchive', posix.basename(path)));
  }
  return runChecked(client, command);
}

function tooLarge(path: string, size: number, maxBytes: number): RemoteOpError {
  const name = posix.basename(path);
  return new RemoteOpError(
    'tooLarge',
    said('errFileTooLarge', name, String(size), String(maxBytes)),
  );
}

/** Reads a remote file of at most `maxBytes` as UTF-8 text. */
export async function readText(sftp: SshSftp, path: string, maxBytes: number): Promise<RemoteText> {
  const stats = await sftp.stat(path);
  if (stats.isDirectory) throw new RemoteOpError('failed', said('errIsFolder', path));
  if (stats.size > maxBytes) {
    throw tooLarge(path, stats.size, maxBytes);
  }
  const file = await sftp.openRead(path);
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    // One more byte than allowed tells a file that grew past the limit since the stat.
    const buffer = Buffer.allocUnsafe(Math.min(maxBytes + 1, sftp.limits.maxReadLen));
    for (;;) {
      const count = await file.read(buffer, 0, buffer.length, total);
      if (count === 0) break;
      chunks.push(Buffer.from(buffer.subarray(0, count)));
      total += count;
      if (total > maxBytes) {
        throw tooLarge(path, total, maxBytes);
      }
    }
  } finally {
    await file.close();
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
  } catch {
    throw new RemoteOpError('notText', said('errNotUtf8', path));
  }
  return { text, size: total, mtime: stats.mtime };
}

/**
 * Replaces the remote file with `text` as UTF-8. With `expected`, a file whose size or time
 * differs from what was read (someone changed it meanwhile) is left alone.
 */
export async function writeText(
  sftp: SshSftp,
  path: string,
  text: string,
  expected: { size: number; mtime: number } | undefined,
): Promise<{ size: number; mtime: number }> {
  if (expected !== undefined) {
    const now = await sftp.stat(path).catch(() => undefined);
    if (now === undefined || now.size !== expected.size || now.mtime !== expected.mtime) {
      throw new RemoteOpError('changed', said('errFileChanged', posix.basename(path)));
    }
  }
  const bytes = Buffer.from(text, 'utf8');
  const file = await sftp.openWrite(path);
  try {
    const step = sftp.limits.maxWriteLen;
    const writes: Promise<void>[] = [];
    for (let at = 0; at < bytes.length; at += step) {
      writes.push(file.write(bytes, at, Math.min(step, bytes.length - at), at));
    }
    await Promise.all(writes);
  } finally {
    await file.close();
  }
  const after = await sftp.stat(path);
  return { size: after.size, mtime: after.mtime };
}
