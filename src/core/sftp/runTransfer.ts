import { existsSync } from 'node:fs';
import { chmod, mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { said, SaidError } from '../../shared/said/Said.ts';
import { downloadPipelined } from './downloadPipelined.ts';
import type { PipelineTuning } from './pipeline.ts';
import { writeTarget, type RemoteFile, type SftpFiles } from './RemoteFile.ts';
import type { SftpReq } from './SftpReq.ts';
import { failureMsg, type RangeJob, type SftpWorkerMsg } from './SftpWorkerMsg.ts';
import { partName, rangeCount, splitRanges, type ByteRange } from './transferRanges.ts';
import { uploadPipelined } from './uploadPipelined.ts';

/** An SSH connection as a transfer uses it. */
export interface SftpConnection {
  /** Opens the SFTP session. */
  sftp(): Promise<SftpFiles & { close(): void }>;
  close(): void;
}

export interface TransferDeps {
  /** Makes the request's own SSH connection. */
  connect(req: SftpReq): Promise<SftpConnection>;
  /** Sends one message to the main side. */
  send(msg: SftpWorkerMsg): void;
  tuning?: PipelineTuning;
  /**
   * Starts one range of a large file on a connection and thread of its own. Without it every
   * file moves in one range.
   */
  startRange?: (job: RangeJob, onProgress: (bytes: number) => void) => RangeHandle;
  /** Names the transfer's part files; a random number when not given. */
  transferId?: number;
  /** Cancels the transfer: it stops, removes its part file and fails with the signal's reason. */
  signal?: AbortSignal;
}

/** A range running elsewhere. */
export interface RangeHandle {
  /** Resolves when the range is in; rejects with its failure. */
  readonly done: Promise<void>;
  /** Stops it at once. */
  stop(): void;
}

type Sftp = SftpFiles & { close(): void };

const randomId = (): number => Math.floor(Math.random() * Number.MAX_SAFE_INTEGER);

/** Sends the progress of all ranges together, as one transfer. */
function rangeProgress(ranges: readonly ByteRange[], size: number, deps: TransferDeps) {
  const moved = ranges.map(() => 0);
  return (index: number) =>
    (bytes: number): void => {
      moved[index] = bytes;
      const total = moved.reduce((sum, n) => sum + n, 0);
      deps.send({ kind: 'progress', percent: (total / size) * 100 });
    };
}

/**
 * Moves the ranges after the first elsewhere and the first with `moveFirst`; the first failure
 * stops the others and is thrown.
 */
async function allRanges(
  req: SftpReq,
  part: string,
  ranges: readonly ByteRange[],
  progress: (index: number) => (bytes: number) => void,
  deps: TransferDeps & { startRange: NonNullable<TransferDeps['startRange']> },
  moveFirst: (range: ByteRange, onChunk: (bytes: number) => void) => Promise<unknown>,
): Promise<void> {
  const others = ranges
    .slice(1)
    .map((range, i) =>
      deps.startRange(
        { req: { ...req.toJson() }, partPath: part, start: range.start, end: range.end },
        progress(i + 1),
      ),
    );
  try {
    const all = Promise.all([moveFirst(ranges[0]!, progress(0)), ...others.map((o) => o.done)]);
    // The first range may be in while others still move.
    await (deps.signal === undefined ? all : Promise.race([all, abortOf(deps.signal)]));
  } catch (error) {
    for (const other of others) other.stop();
    throw error;
  }
}

/** Rejects with the signal's reason once it is aborted. */
function abortOf(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/**
 * Runs one transfer, reporting its stages, size, progress and time through `deps.send`. A
 * failure is sent as an error message, never thrown. The connection is closed at the end.
 */
export async function runTransfer(req: SftpReq, deps: TransferDeps): Promise<void> {
  const started = performance.now();
  deps.send({ kind: 'status', status: 'preparing' });
  let connection: SftpConnection | undefined;
  try {
    connection = await deps.connect(req);
    deps.signal?.throwIfAborted();
    deps.send({ kind: 'status', status: 'sshConnectted' });
    if (req.type === 'download') await download(req, connection, deps);
    else await upload(req, connection, deps);
    deps.send({ kind: 'time', ms: performance.now() - started });
    deps.send({ kind: 'status', status: 'finished' });
  } catch (error) {
    deps.send(failureMsg(error));
  } finally {
    connection?.close();
  }
}

/**
 * Every download writes into a hidden part file, which becomes the local file only once the
 * whole file is in: a cancel or a failure leaves an earlier copy as it was. The part file is
 * named by the transfer, so that a cancel from the main side finds it.
 */
async function download(
  req: SftpReq,
  connection: SftpConnection,
  deps: TransferDeps,
): Promise<void> {
  const slash = req.localPath.lastIndexOf('/');
  if (slash > 0) await mkdir(req.localPath.slice(0, slash), { recursive: true });
  const part = partName(req.localPath, deps.transferId ?? randomId());
  const local = await open(part, 'w');
  let remote: RemoteFile | undefined;
  try {
    const sftp = await connection.sftp();
    remote = await sftp.openRead(req.remotePath);
    const size = await remote.size();
    if (size === undefined) throw new SaidError(said('errTransferNoSize', req.remotePath));
    deps.send({ kind: 'size', bytes: size });
    deps.send({ kind: 'status', status: 'loading' });
    const count = deps.startRange === undefined ? 1 : rangeCount(size);
    if (deps.startRange !== undefined && count > 1) {
      await downloadRanged(req, part, local, remote, sftp.limits.maxReadLen, size, count, {
        ...deps,
        startRange: deps.startRange,
      });
    } else {
      await downloadPipelined(remote, size, local, {
        maxReadLen: sftp.limits.maxReadLen,
        onChunk: (written) => deps.send({ kind: 'progress', percent: (written / size) * 100 }),
        tuning: deps.tuning,
        signal: deps.signal,
      });
    }
    await local.close();
    const opened = remote;
    remote = undefined;
    await opened.close();
    await keepMode(part, req.localPath);
    await rename(part, req.localPath);
  } catch (error) {
    await closeQuietly(local, remote);
    await rm(part, { force: true });
    throw error;
  }
}

/** The file a part file replaces keeps its permissions, as when it is written in place. */
async function keepMode(part: string, path: string): Promise<void> {
  const existing = await stat(path).catch(() => undefined);
  if (existing !== undefined) await chmod(part, existing.mode & 0o7777);
}

/**
 * Every upload writes into a hidden part file beside the target, put in place only once the
 * whole file is in: a cancel or a failure leaves an earlier copy as it was, and never a half
 * file under the target's name. A failure removes the part file where the connection allows.
 */
async function upload(req: SftpReq, connection: SftpConnection, deps: TransferDeps): Promise<void> {
  if (!existsSync(req.localPath)) throw new SaidError(said('errTransferNoLocalFile'));
  const { size } = await stat(req.localPath);
  deps.send({ kind: 'size', bytes: size });
  deps.send({ kind: 'status', status: 'loading' });
  const local = await open(req.localPath, 'r');
  try {
    const sftp = await connection.sftp();
    const target = await writeTarget(sftp, req.remotePath);
    const part = partName(target, deps.transferId ?? randomId());
    // Created (and emptied) before any other range opens it.
    const remote = await sftp.openWrite(part);
    try {
      const count = deps.startRange === undefined ? 1 : rangeCount(size);
      if (deps.startRange !== undefined && count > 1) {
        await uploadRanged(req, part, sftp, local, remote, size, count, {
          ...deps,
          startRange: deps.startRange,
        });
      } else {
        await uploadPipelined(local, size, remote, {
          maxWriteLen: sftp.limits.maxWriteLen,
          onChunk: (written) => deps.send({ kind: 'progress', percent: (written / size) * 100 }),
          tuning: deps.tuning,
          signal: deps.signal,
        });
      }
      await remote.close();
      // The file it replaces keeps its permissions, as when it is written in place.
      const mode = await sftp.modeOf(target);
      if (mode !== undefined) await sftp.setMode(part, mode);
      await sftp.replaceFile(part, target);
    } catch (error) {
      await remote.close().catch(() => undefined);
      await sftp.removeFile(part).catch(() => undefined);
      throw error;
    }
  } finally {
    await local.close().catch(() => undefined);
  }
}

/** A large download: every range writes into the part file at its offsets. */
async function downloadRanged(
  req: SftpReq,
  part: string,
  local: FileHandle,
  remote: RemoteFile,
  maxReadLen: number,
  size: number,
  count: number,
  deps: TransferDeps & { startRange: NonNullable<TransferDeps['startRange']> },
): Promise<void> {
  const ranges = splitRanges(size, count);
  await allRanges(req, part, ranges, rangeProgress(ranges, size, deps), deps, (range, onChunk) =>
    downloadPipelined(remote, range.end, local, {
      maxReadLen,
      ...rangeOptions(deps, range, onChunk),
    }),
  );
}

/** A large upload: every range writes into the part file on the server at its offsets. */
async function uploadRanged(
  req: SftpReq,
  part: string,
  sftp: Sftp,
  local: FileHandle,
  remote: RemoteFile,
  size: number,
  count: number,
  deps: TransferDeps & { startRange: NonNullable<TransferDeps['startRange']> },
): Promise<void> {
  const ranges = splitRanges(size, count);
  await allRanges(req, part, ranges, rangeProgress(ranges, size, deps), deps, (range, onChunk) =>
    uploadPipelined(local, range.end, remote, {
      maxWriteLen: sftp.limits.maxWriteLen,
      ...rangeOptions(deps, range, onChunk),
    }),
  );
}

function rangeOptions(deps: TransferDeps, range: ByteRange, onChunk: (bytes: number) => void) {
  return {
    start: range.start,
    onChunk,
    ...(deps.tuning ? { tuning: deps.tuning } : {}),
    ...(deps.signal ? { signal: deps.signal } : {}),
  };
}

/**
 * Closes what a failure left open; the first error is the one to report, so closing errors are
 * dropped. A local handle closed already closes again without harm.
 */
async function closeQuietly(local: FileHandle, remote: RemoteFile | undefined): Promise<void> {
  await local.close().catch(() => undefined);
  await remote?.close().catch(() => undefined);
}
