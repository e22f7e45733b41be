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
    /** Further connections started with the first; undefined for one that could not be had. */
    private early: Promise<StreamConnection | undefined>[],
  ) {}

  /**
   * Connects and reads the file's attributes; a failure closes what was opened. With the size
   * the caller expects (a listing's), the further connections of a large file log in at the
   * same time as the first rather than after it.
   */
  static async open(req: SftpReq, deps: StreamDeps, expected?: number): Promise<DownloadSource> {
    const count = expected === undefined ? 1 : rangeCount(expected);
    const early = Array.from({ length: count - 1 }, () => deps.connect(req).catch(() => undefined));
    let client: StreamConnection | undefined;
    try {
      client = await deps.connect(req);
      const sftp = await client.sftp();
      const stats = await sftp.stat(req.remotePath);
      return new DownloadSource(req, client, sftp, stats, deps, early);
    } catch (error) {
      client?.close();
      closeLanes(early);
      throw error;
    }
  }

  close(): void {
    this.client.close();
    closeLanes(this.takeLanes(0));
  }

  /** `count` further connections: those started early first; any left over are the rest. */
  private takeLanes(count: number): Promise<StreamConnection | undefined>[] {
    const taken = this.early.slice(0, count);
    const rest = this.early.slice(count);
    this.early = [];
    closeLanes(rest);
    while (taken.length < count) taken.push(this.deps.connect(this.req).catch(() => undefined));
    return taken;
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
    const lanes = this.takeLanes(rangeCount(end - start) - 1);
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
    // Further lanes join as they log in, while the first reads: a lane that cannot be had
    // leaves fewer to read with, never a failed download.
    for (const pending of lanes) {
      void (async () => {
        const lane = await pending;
        if (lane === undefined) return;
        extra.push(lane);
        if (stopped) return lane.close();
        const file = await (await lane.sftp()).openRead(req.remotePath);
        if (stopped) lane.close();
        else files.push(file);
      })().catch(() => undefined);
    }
    async function* bytes(): AsyncGenerator<Buffer> {
      try {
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

/** Closes connections as they arrive. */
function closeLanes(lanes: readonly Promise<StreamConnection | undefined>[]): void {
  for (const lane of lanes) void lane.then((connection) => connection?.close());
}
