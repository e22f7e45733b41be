import type { FileHandle } from 'node:fs/promises';
import type { RemoteFile } from './RemoteFile.ts';
import {
  BufferPool,
  type Chunk,
  defaultTuning,
  type Piece,
  piecesOf,
  type PipelineTuning,
  requestSize,
} from './pipeline.ts';

/** Where uploaded chunks come from: positional reads, as a `FileHandle` does them. */
export type LocalSource = Pick<FileHandle, 'read'>;

export interface UploadOptions {
  /** The server's largest write. */
  readonly maxWriteLen: number;
  /** Called when the server has confirmed each chunk, with the bytes confirmed so far. */
  readonly onChunk: (written: number) => void;
  readonly tuning?: PipelineTuning;
  /** Offset of the first byte to copy (a range of the file); `size` is then the range's end. */
  readonly start?: number;
  /** Stops the copy: no further request is sent, and it fails with the signal's reason. */
  readonly signal?: AbortSignal;
}

/**
 * Copies the first `size` bytes of `local` to `remote` with many writes in flight, within and
 * across chunks; the next chunk is read while earlier ones are on their way. A local file that
 * ends early ends the upload there. Resolves with the bytes the server confirmed.
 */
export async function uploadPipelined(
  local: LocalSource,
  size: number,
  remote: RemoteFile,
  options: UploadOptions,
): Promise<number> {
  return new Promise((resolve, reject) => {
    new Upload(local, size, remote, options, resolve, reject).pump();
  });
}

class Upload {
  private readonly tuning: PipelineTuning;
  private readonly pieceSize: number;
  private readonly pool: BufferPool;
  /** End of the data: the size, lowered when the local file turns out shorter. */
  private end: number;
  private nextStart = 0;
  private reading = false;
  /** Chunks read and not yet confirmed by the server. */
  private held = 0;
  private readonly queue: Piece[] = [];
  private inFlight = 0;
  private confirmed = 0;
  private settled = false;

  constructor(
    private readonly local: LocalSource,
    size: number,
    private readonly remote: RemoteFile,
    private readonly options: UploadOptions,
    private readonly resolve: (written: number) => void,
    private readonly reject: (error: unknown) => void,
  ) {
    this.tuning = options.tuning ?? defaultTuning;
    this.pieceSize = requestSize(options.maxWriteLen, this.tuning);
    this.pool = new BufferPool(this.tuning.chunkSize, this.tuning.windowChunks);
    this.end = size;
    this.nextStart = options.start ?? 0;
    const { signal } = options;
    signal?.addEventListener('abort', () => this.fail(signal.reason), { once: true });
  }

  pump(): void {
    if (this.settled) return;
    if (this.options.signal?.aborted) {
      this.fail(this.options.signal.reason);
      return;
    }
    this.readNext();
    while (this.inFlight < this.tuning.maxInFlight && this.queue.length > 0) {
      this.request(this.queue.shift()!);
    }
    if (this.nextStart >= this.end && !this.reading && this.held === 0) {
      this.settled = true;
      this.resolve(this.confirmed);
    }
  }

  /** Reads the next chunk when a buffer is free; one local read at a time, in file order. */
  private readNext(): void {
    if (this.reading || this.nextStart >= this.end) return;
    const buffer = this.pool.take();
    if (buffer === undefined) return;
    this.reading = true;
    const start = this.nextStart;
    const length = Math.min(this.tuning.chunkSize, this.end - start);
    readFully(this.local, buffer, length, start).then(
      (got) => {
        this.reading = false;
        this.nextStart = start + length;
        if (got < length) this.end = start + got;
        if (got === 0) {
          this.pool.give(buffer);
        } else {
          const chunk: Chunk = {
            start,
            length: got,
            buffer,
            outstanding: 0,
          };
          const pieces = piecesOf(chunk, this.pieceSize);
          chunk.outstanding = pieces.length;
          this.queue.push(...pieces);
          this.held++;
        }
        this.pump();
      },
      (error: unknown) => this.fail(error),
    );
  }

  private request(piece: Piece): void {
    const { chunk } = piece;
    this.inFlight++;
    this.remote.write(chunk.buffer, piece.offset, piece.length, chunk.start + piece.offset).then(
      () => {
        this.inFlight--;
        if (--chunk.outstanding === 0) {
          this.held--;
          this.pool.give(chunk.buffer);
          this.confirmed += chunk.length;
          try {
            this.options.onChunk(this.confirmed);
          } catch (error) {
            this.fail(error);
            return;
          }
        }
        this.pump();
      },
      (error: unknown) => this.fail(error),
    );
  }

  private fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.reject(error);
  }
}

/** Reads up to `length` bytes at `position`; fewer only at the end of the file. */
async function readFully(
  local: LocalSource,
  buffer: Buffer,
  length: number,
  position: number,
): Promise<number> {
  let got = 0;
  while (got < length) {
    const { bytesRead } = await local.read(buffer, got, length - got, position + got);
    if (bytesRead === 0) break;
    got += bytesRead;
  }
  return got;
}
