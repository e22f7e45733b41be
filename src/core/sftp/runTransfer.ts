import { existsSync } from 'node:fs';
import { mkdir, open, stat, type FileHandle } from 'node:fs/promises';
import { downloadPipelined } from './downloadPipelined.ts';
import type { PipelineTuning } from './pipeline.ts';
import type { RemoteFile, SftpFiles } from './RemoteFile.ts';
import type { SftpReq } from './SftpReq.ts';
import { errorText, type SftpWorkerMsg } from './SftpWorkerMsg.ts';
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
    deps.send({ kind: 'status', status: 'sshConnectted' });
    if (req.type === 'download') await download(req, connection, deps);
    else await upload(req, connection, deps);
    deps.send({ kind: 'time', ms: performance.now() - started });
    deps.send({ kind: 'status', status: 'finished' });
  } catch (error) {
    deps.send({ kind: 'error', text: errorText(error) });
  } finally {
    connection?.close();
  }
}

async function download(
  req: SftpReq,
  connection: SftpConnection,
  deps: TransferDeps,
): Promise<void> {
  const slash = req.localPath.lastIndexOf('/');
  if (slash > 0) await mkdir(req.localPath.slice(0, slash), { recursive: true });
  const local = await open(req.localPath, 'w');
  let remote: RemoteFile | undefined;
  try {
    const sftp = await connection.sftp();
    remote = await sftp.openRead(req.remotePath);
    const size = await remote.size();
    if (size === undefined) throw new Error(`can't get file size: ${req.remotePath}`);
    deps.send({ kind: 'size', bytes: size });
    deps.send({ kind: 'status', status: 'loading' });
    await downloadPipelined(remote, size, local, {
      maxReadLen: sftp.limits.maxReadLen,
      onChunk: (written) => deps.send({ kind: 'progress', percent: (written / size) * 100 }),
      tuning: deps.tuning,
    });
    await local.close();
    const opened = remote;
    remote = undefined;
    await opened.close();
  } finally {
    await closeQuietly(local, remote);
  }
}

async function upload(req: SftpReq, connection: SftpConnection, deps: TransferDeps): Promise<void> {
  if (!existsSync(req.localPath)) throw new Error('local file not exists');
  const { size } = await stat(req.localPath);
  deps.send({ kind: 'size', bytes: size });
  deps.send({ kind: 'status', status: 'loading' });
  const local = await open(req.localPath, 'r');
  let remote: RemoteFile | undefined;
  try {
    const sftp = await connection.sftp();
    remote = await sftp.openWrite(req.remotePath);
    await uploadPipelined(local, size, remote, {
      maxWriteLen: sftp.limits.maxWriteLen,
      onChunk: (written) => deps.send({ kind: 'progress', percent: (written / size) * 100 }),
      tuning: deps.tuning,
    });
    const opened = remote;
    remote = undefined;
    await opened.close();
  } finally {
    await closeQuietly(local, remote);
  }
}

/**
 * Closes what a failure left open; the first error is the one to report, so closing errors are
 * dropped. A local handle closed already closes again without harm.
 */
async function closeQuietly(local: FileHandle, remote: RemoteFile | undefined): Promise<void> {
  await local.close().catch(() => undefined);
  await remote?.close().catch(() => undefined);
}
