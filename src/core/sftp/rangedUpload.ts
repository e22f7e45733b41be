import { randomUUID } from 'node:crypto';
import { said, SaidError, saidText } from '../../shared/said/Said.ts';
import type { ExternalTransfer } from './ExternalTransfer.ts';
import type { RemoteFile, SftpFiles } from './RemoteFile.ts';
import { writeFromStream } from './remoteStreams.ts';

/** An upload with no range arriving for this long was left by its browser: it is dropped. */
export const uploadIdleMs = 60_000;

export const cancelled = said('errTransferCancelled');
export const cancelledText = saidText(cancelled);

/** The bytes `start` to `end` (inclusive) of a file of `total` bytes, as a browser sends them. */
export interface SentRange {
  readonly start: number;
  readonly end: number;
  readonly total: number;
}

/** Why a range was not taken, as the route answers it. */
export type RangeRefusal = 'ended' | 'outside' | 'overlap';

/** What a range's writing ended with: the whole file in place, or more ranges to come. */
export type RangeResult = { complete: boolean };

export interface Claim {
  readonly start: number;
  /** Exclusive. */
  readonly end: number;
  written: number;
}

/**
 * One file sent by a browser in ranges of bytes, several at once, each written at its offset
 * into the same part file. The part file is put in place once every byte arrived; a range that
 * fails, or a cancel, ends the whole upload and removes the part file, leaving the target as it
 * was. It is one mission: one progress (the sum of the ranges) and one cancel. `file` may be
 * one handle spread over several connections (see `spreadFile`).
 */
export class RangedUpload {
  readonly id = randomUUID();
  private readonly claims: Claim[] = [];
  private received = 0;
  private running = 0;
  private ended = false;
  private readonly aborted = new AbortController();
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly serverId: string,
    /** The path the browser asked for; its ranges name it. */
    readonly path: string,
    readonly total: number,
    /** The file it replaces (a link followed) and the part file written until then. */
    private readonly into: { readonly target: string; readonly part: string },
    private readonly sftp: SftpFiles,
    private readonly file: RemoteFile,
    private readonly mission: ExternalTransfer,
    private readonly onEnd: (upload: RangedUpload) => void,
    /** Closes the connections once the upload ended. */
    private readonly release: () => void = () => undefined,
  ) {
    mission.loading(total);
    this.watchIdle();
  }

  /** Whether the upload ended (put in place, failed or cancelled). */
  get isEnded(): boolean {
    return this.ended;
  }

  /** Stopped from the missions list (or by the service): the part file goes. */
  cancel(): void {
    this.end(new SaidError(cancelled));
  }

  /** Takes the bytes of `range` as a claim, or says why not; nothing is written yet. */
  claim(range: SentRange): Claim | RangeRefusal {
    if (this.ended) return 'ended';
    if (range.total !== this.total || range.end >= this.total) return 'outside';
    const [start, end] = [range.start, range.end + 1];
    if (this.claims.some((c) => start < c.end && c.start < end)) return 'overlap';
    const claim: Claim = { start, end, written: 0 };
    this.claims.push(claim);
    return claim;
  }

  /**
   * Writes the claimed range from `body`, which must hold exactly its bytes. Any failure ends the
   * whole upload; the last range to arrive puts the file in place before it resolves.
   */
  async write(claim: Claim, body: AsyncIterable<Buffer>): Promise<RangeResult> {
    this.running++;
    this.watchIdle();
    const length = claim.end - claim.start;
    try {
      const written = await writeFromStream(this.file, this.exactly(body, length), {
        maxWriteLen: this.sftp.limits.maxWriteLen,
        at: claim.start,
        onProgress: (bytes) => {
          claim.written = bytes;
          this.mission.progress(this.sent());
        },
      });
      if (this.ended) throw new SaidError(cancelled);
      if (written !== length) {
        throw new SaidError(said('errRangeShort', String(written), String(length)));
      }
      this.received += length;
      if (this.received < this.total) return { complete: false };
      await this.putInPlace();
      return { complete: true };
    } catch (error) {
      this.end(error);
      // The first failure names the end of the upload, for every range it stopped.
      const reason: unknown = this.aborted.signal.reason;
      throw reason instanceof Error ? reason : error;
    } finally {
      this.running--;
      this.watchIdle();
    }
  }

  private sent(): number {
    return this.claims.reduce((sum, claim) => sum + claim.written, 0);
  }

  /** The body's bytes, stopping at once when the upload ends, and refusing more than `length`. */
  private async *exactly(body: AsyncIterable<Buffer>, length: number): AsyncGenerator<Buffer> {
    const signal = this.aborted.signal;
    const pieces = body[Symbol.asyncIterator]();
    // One listener per piece, removed when it comes: racing a promise that lives as long as the
    // upload would keep every piece it ever raced against in memory.
    const nextPiece = () =>
      new Promise<IteratorResult<Buffer>>((resolve, reject) => {
        const stop = () => reject(signal.reason as Error);
        if (signal.aborted) return stop();
        signal.addEventListener('abort', stop, { once: true });
        pieces.next().then(
          (result) => {
            signal.removeEventListener('abort', stop);
            resolve(result);
          },
          (error: unknown) => {
            signal.removeEventListener('abort', stop);
            reject(error as Error);
          },
        );
      });
    let taken = 0;
    try {
      for (;;) {
        // A stalled browser does not hold the end of a cancelled upload.
        const next = await nextPiece();
        if (next.done === true) return;
        taken += next.value.length;
        if (taken > length) {
          throw new SaidError(said('errRangeLong', String(length)));
        }
        yield next.value;
      }
    } finally {
      void pieces.return?.();
    }
  }

  private async putInPlace(): Promise<void> {
    await this.file.close();
    // The file it replaces keeps its permissions, as when it is written in place.
    const { target, part } = this.into;
    const mode = await this.sftp.modeOf(target);
    if (mode !== undefined) await this.sftp.setMode(part, mode);
    await this.sftp.replaceFile(part, target);
    this.ended = true;
    this.stopIdle();
    this.mission.finish();
    this.onEnd(this);
    this.release();
  }

  /** Ends the upload as failed: the ranges still running stop, and the part file is removed. */
  private end(error: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.stopIdle();
    this.aborted.abort(error instanceof Error ? error : new Error(String(error)));
    this.mission.fail(error);
    this.onEnd(this);
    // Writes still queued on the handles go before their close, so none comes after the removal.
    void this.file
      .close()
      .catch(() => undefined)
      .then(() => this.sftp.removeFile(this.into.part))
      .catch(() => undefined)
      .finally(() => this.release());
  }

  private watchIdle(): void {
    this.stopIdle();
    if (this.ended || this.running > 0) return;
    this.idle = setTimeout(
      () => this.end(new SaidError(said('errBrowserStoppedSending'))),
      uploadIdleMs,
    );
    this.idle.unref();
  }

  private stopIdle(): void {
    if (this.idle !== undefined) clearTimeout(this.idle);
    this.idle = undefined;
  }
}

/** The ranged uploads running, by id. */
export class RangedUploads {
  private readonly running = new Map<string, RangedUpload>();

  add(make: (onEnd: (upload: RangedUpload) => void) => RangedUpload): RangedUpload {
    const upload = make((ended) => this.running.delete(ended.id));
    this.running.set(upload.id, upload);
    return upload;
  }

  get(id: string): RangedUpload | undefined {
    return this.running.get(id);
  }

  /** Ends every upload still running (the service stops). */
  cancelAll(): void {
    for (const upload of [...this.running.values()]) upload.cancel();
  }
}
