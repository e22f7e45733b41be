import { Readable } from 'node:stream';
import { SaidError } from '../../shared/said/Said.ts';
import type { SftpStats } from '../ssh/SshSftp.ts';
import type { ExternalTransfer } from './ExternalTransfer.ts';
import type { StreamConnection, StreamSftp } from './LaneWorker.ts';
import { cancelled } from './rangedUpload.ts';
import type { RemoteFile } from './RemoteFile.ts';
import type { SftpReq } from './SftpReq.ts';
import { stripedRead } from './stripedRead.ts';
import { rangeCount } from './transferRanges.ts';

export interface StreamDeps {
  connect(req: SftpReq): Promise<StreamConnection>;
  track(req: SftpReq, stop: () => void): ExternalTransfer;
}

/** A download's bytes on their way out: the stream to send, and its mission. */
export interface SentBytes {
  readonly stream: Readable;
  readonly mission: ExternalTransfer;
  /** Ends the stream (with `reason` as its error, when given) and closes every connection. */
  stop(reason?: Error): void;
}

/**
 * A server's file opened for a browser's download, on a connection of its own. `send` starts the
 * mission; a source never sent must be closed.
 */
export class DownloadSource {
  private constructor(
    private readonly req: SftpReq,
    private readonly client: StreamConnection,
    private readonly sftp: StreamSftp,
    readonly stats: SftpStats,
    private readonly deps: StreamDeps,
  ) {}

  /** Connects and reads the file's attributes; a failure closes what was opened. */
  static async open(req: SftpReq, deps: StreamDeps): Promise<DownloadSource> {
    const client = await deps.connect(req);
    try {
      const sftp = await client.sftp();
      return new DownloadSource(req, client, sftp, await sftp.stat(req.remotePath), deps);
    } catch (error) {
      client.close();
      throw error;
    }
  }

  close(): void {
    this.client.close();
  }

  /**
   * The bytes `[start, end)` as one mission. From `rangedFromBytes` further connections read
   * stripes of the file ahead, all into this one stream in order. The reads follow the stream's
   * consumer: nothing more is asked while it does not take. Cancelling the mission destroys the
   * stream; the stream's end, however it comes, closes every connection.
   */
  async send(start: number, end: number): Promise<SentBytes> {
    let first: RemoteFile;
    try {
      first = await this.sftp.openRead(this.req.remotePath);
    } catch (error) {
      this.close();
      throw error;
    }
    const extra: StreamConnection[] = [];
    const files: RemoteFile[] = [first];
    const { req, deps, sftp, client } = this;
    const closeAll = (): void => {
      for (const other of extra) other.close();
      client.close();
    };
    let stopped = false;
    // The reads in flight fail with their connections, so the stream ends now rather than once
    // they are in (a stripe over a slow link takes its time).
    const stop = (reason?: Error): void => {
      stopped = true;
      closeAll();
      stream.destroy(reason);
    };
    const mission = deps.track(req, () => stop(new SaidError(cancelled)));
    mission.loading(end - start);
    async function* bytes(): AsyncGenerator<Buffer> {
      try {
        // Further lanes join as they log in, while the first reads: a lane that cannot be had
        // leaves fewer to read with, never a failed download.
        for (let i = rangeCount(end - start) - 1; i > 0; i--) {
          void (async () => {
            const lane = await deps.connect(req);
            extra.push(lane);
            if (stopped) return lane.close();
            const file = await (await lane.sftp()).openRead(req.remotePath);
            if (stopped) lane.close();
            else files.push(file);
          })().catch(() => undefined);
        }
        let sent = 0;
        for await (const piece of stripedRead(files, start, end, sftp.limits)) {
          yield piece;
          sent += piece.length;
          mission.progress(sent);
        }
      } finally {
        stopped = true;
        for (const file of files) await file.close().catch(() => undefined);
        closeAll();
      }
    }
    const stream = Readable.from(bytes(), { objectMode: false });
    stream.once('error', (error) => mission.fail(error));
    // A stream destroyed before it was read never runs the generator's end.
    stream.once('close', () => {
      if (stopped) return;
      stopped = true;
      closeAll();
    });
    return { stream, mission, stop };
  }
}
