import { said, SaidError } from '../../shared/said/Said.ts';
import type { StreamConnection, StreamSftp } from './LaneWorker.ts';
import { cancelled, RangedUpload, RangedUploads } from './rangedUpload.ts';
import { writeTarget, type RemoteFile } from './RemoteFile.ts';
import { streamWindowBytes, writeFromStream } from './remoteStreams.ts';
import { spreadFile } from './spreadFile.ts';
import type { SftpReq } from './SftpReq.ts';
import { DownloadSource, type StreamDeps } from './streamDownload.ts';
import { partName, rangeCount } from './transferRanges.ts';

/** A part file open on a first connection, its session, and how to close every connection. */
interface Lanes {
  readonly first: RemoteFile;
  readonly sftp: StreamSftp;
  /** The file the upload replaces, and the part file it is written into. */
  readonly target: string;
  readonly part: string;
  release(): void;
}

let partSeq = 0;

// Written beside the target under a hidden name and put in place once complete, as the transfer
// workers do: a stopped upload leaves nothing that looks like the whole file.
const nextPart = (path: string): string => partName(path, Date.now() * 1000 + (partSeq++ % 1000));

/** The body's pieces until the mission is cancelled; then the upload stops with a reason. */
async function* untilCancelled(
  body: AsyncIterable<Buffer>,
  stop: AbortSignal,
): AsyncGenerator<Buffer> {
  for await (const chunk of body) {
    if (stop.aborted) throw new SaidError(cancelled);
    yield chunk;
  }
}

/** An upload that failed before a byte was taken: nothing was written. */
export class UploadNotStarted extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason), { cause: reason });
    this.name = 'UploadNotStarted';
  }
}

/**
 * The transfers a browser makes over HTTP, moved by the same pieces as the service's own
 * transfers: connections of their own (never a server's polling connection), part files put in
 * place only when complete, several connections for a large file, one mission each with one
 * cancel, and reads and writes that follow the browser's pace.
 */
export class BrowserTransfers {
  private readonly ranged = new RangedUploads();

  constructor(private readonly deps: StreamDeps) {}

  /** A file opened for download, of about `expected` bytes when known; see `DownloadSource`. */
  openDownload(req: SftpReq, expected?: number): Promise<DownloadSource> {
    return DownloadSource.open(req, this.deps, expected);
  }

  /**
   * Writes a whole file from `body` (of `size` bytes as declared) as one mission. Resolves with
   * the bytes written once the file is in place. A failure before writing throws
   * `UploadNotStarted`; a later one (a cancel among them) removes the part file and throws.
   */
  async upload(req: SftpReq, body: AsyncIterable<Buffer>, size: number): Promise<number> {
    const cancel = new AbortController();
    const mission = this.deps.track(req, () => cancel.abort());
    let lanes: Lanes;
    // From `rangedFromBytes` one request's body is written by every lane at once.
    const spread: { file?: ReturnType<typeof spreadFile> } = {};
    try {
      lanes = await this.openLanes(req, size, (joined) => spread.file?.add(joined));
    } catch (error) {
      mission.fail(error);
      throw new UploadNotStarted(error);
    }
    const { sftp, part, target } = lanes;
    const file = (spread.file = spreadFile(lanes.first));
    mission.loading(size);
    try {
      const written = await writeFromStream(file, untilCancelled(body, cancel.signal), {
        maxWriteLen: sftp.limits.maxWriteLen,
        window: streamWindowBytes * rangeCount(size),
        onProgress: (bytes) => mission.progress(bytes),
      });
      if (cancel.signal.aborted) throw new SaidError(cancelled);
      await file.close();
      // The file it replaces keeps its permissions, as when it is written in place.
      const mode = await sftp.modeOf(target);
      if (mode !== undefined) await sftp.setMode(part, mode);
      await sftp.replaceFile(part, target);
      mission.finish();
      return written;
    } catch (error) {
      await file.close().catch(() => undefined);
      await sftp.removeFile(part).catch(() => undefined);
      const reason = cancel.signal.aborted ? new SaidError(cancelled) : error;
      mission.fail(reason);
      throw reason;
    } finally {
      lanes.release();
    }
  }

  /**
   * The part file beside the file the upload replaces (see `writeTarget`), created on a first
   * connection, and opened on as many more as a transfer of
   * `size` bytes uses: each further one is handed to `joined` as it logs in, while the first
   * one writes. A first connection that fails throws; a further one that fails leaves fewer.
   */
  private async openLanes(
    req: SftpReq,
    size: number,
    joined: (file: RemoteFile) => void,
  ): Promise<Lanes> {
    const clients: StreamConnection[] = [];
    let released = false;
    const release = (): void => {
      released = true;
      for (const client of clients) client.close();
    };
    let first: RemoteFile;
    let sftp: StreamSftp;
    let target: string;
    let part: string;
    try {
      const client = await this.deps.connect(req);
      clients.push(client);
      sftp = await client.sftp();
      target = await writeTarget(sftp, req.remotePath);
      part = nextPart(target);
      // Created (and emptied) before the other lanes open it.
      first = await sftp.openWrite(part);
    } catch (error) {
      release();
      throw error;
    }
    for (let i = rangeCount(size) - 1; i > 0; i--) {
      void (async () => {
        const client = await this.deps.connect(req);
        clients.push(client);
        if (released) return client.close();
        const file = await (await client.sftp()).openUpdate(part);
        if (released) client.close();
        else joined(file);
      })().catch(() => undefined);
    }
    return { first, sftp, release, part, target };
  }

  /**
   * Starts an upload of `size` bytes that arrives in ranges, several at once, written by as
   * many connections as a worker transfer of that size uses. Throws `UploadNotStarted` when the
   * part file cannot be made.
   */
  async startRanged(req: SftpReq, serverId: string, size: number): Promise<RangedUpload> {
    const ref: { upload?: RangedUpload } = {};
    let stopped = false;
    const mission = this.deps.track(req, () => {
      stopped = true;
      ref.upload?.cancel();
    });
    // Every write of every range goes to the connection with the fewest bytes in flight, so
    // connections that join late take their share at once.
    const spread: { file?: ReturnType<typeof spreadFile> } = {};
    let lanes: Lanes;
    try {
      lanes = await this.openLanes(req, size, (file) => spread.file?.add(file));
    } catch (error) {
      mission.fail(error);
      throw new UploadNotStarted(error);
    }
    const { sftp, release, part, target } = lanes;
    const file = (spread.file = spreadFile(lanes.first));
    const upload = this.ranged.add(
      (onEnd) =>
        new RangedUpload(
          serverId,
          req.remotePath,
          size,
          { target, part },
          sftp,
          file,
          mission,
          onEnd,
          release,
        ),
    );
    ref.upload = upload;
    // Cancelled while the connections were being made: nothing will come for it.
    if (stopped) upload.cancel();
    return upload;
  }

  /** A ranged upload still running, by its id. */
  rangedUpload(id: string): RangedUpload | undefined {
    return this.ranged.get(id);
  }

  /** Ends every ranged upload still running (the service stops). */
  cancelAll(): void {
    this.ranged.cancelAll();
  }
}

export const browserStoppedDownload = (): SaidError =>
  new SaidError(said('errBrowserStoppedDownload'));
