/*
 * Copies one byte range between the file a request names and a part file that other ranges fill at
 * their own offsets. The part file is the local side of a download and the remote side of an
 * upload. Connection and copy failures leave through `send` as messages, not as a rejected
 * promise.
 */
import { open, type FileHandle } from 'node:fs/promises';
import { downloadPipelined } from './downloadPipelined.ts';
import type { RemoteFile } from './RemoteFile.ts';
import type { TransferDeps } from './runTransfer.ts';
import { SftpReq } from './SftpReq.ts';
import { failureMsg, type RangeJob, type RangeMsg } from './SftpWorkerMsg.ts';
import { uploadPipelined } from './uploadPipelined.ts';

export interface RangeDeps extends Pick<TransferDeps, 'connect' | 'tuning'> {
  send(msg: RangeMsg): void;
}

/**
 * Moves one range of a large file on its own connection, into the part file its transfer
 * worker made: progress as bytes of the range, then done, or the failure's text.
 */
export async function runRange(job: RangeJob, deps: RangeDeps): Promise<void> {
  const req = SftpReq.fromJson(job.req);
  const connection = await deps.connect(req).catch((error: unknown) => {
    deps.send(failureMsg(error));
  });
  // The failure has been sent by now, and there is nothing to close yet.
  if (connection === undefined) return;
  let local: FileHandle | undefined;
  let remote: RemoteFile | undefined;
  const onChunk = (bytes: number): void => deps.send({ kind: 'rangeProgress', bytes });
  const options = {
    start: job.start,
    onChunk,
    ...(deps.tuning ? { tuning: deps.tuning } : {}),
  };
  try {
    const sftp = await connection.sftp();
    if (req.type === 'download') {
      remote = await sftp.openRead(req.remotePath);
      // `r+` keeps what other ranges have written; `w` would empty the file.
      local = await open(job.partPath, 'r+');
      // `job.end` is an offset in the whole file, not a length.
      await downloadPipelined(remote, job.end, local, {
        maxReadLen: sftp.limits.maxReadLen,
        ...options,
      });
    } else {
      local = await open(req.localPath, 'r');
      remote = await sftp.openUpdate(job.partPath);
      await uploadPipelined(local, job.end, remote, {
        maxWriteLen: sftp.limits.maxWriteLen,
        ...options,
      });
    }
    await local.close();
    const opened = remote;
    // Cleared first, so that `finally` does not close it a second time.
    remote = undefined;
    await opened.close();
    // Sent after both closes, so a failing close is reported as an error instead.
    deps.send({ kind: 'rangeDone' });
  } catch (error) {
    deps.send(failureMsg(error));
  } finally {
    await local?.close().catch(() => undefined);
    await remote?.close().catch(() => undefined);
    connection.close();
  }
}
