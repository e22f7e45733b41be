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
import { said, SaidError } from '../../shared/said/Said.ts';

/** Where downloaded chunks go: positional writes, as a `FileHandle` does them. */
export interface LocalSink {
  write(
    buffer: Buffer,
    offset: number,
    length: number,
    position: number,
  ): Promise<{ bytesWritten: number }>;
}

export interface DownloadOptions {
  /** The server's largest read. */
  readonly maxReadLen: number;
  /** Called after each chunk is written locally, with the bytes written so far. */
  readonly onChunk: (written: number) => void;
  readonly tuning?: PipelineTuning;
  /** Offset of the first byte to copy (a range of the file); `size` is then the range's end. */
  readonly start?: number;
  /** Stops the copy: no further request is sent, and it fails with the signal's reason. */
  readonly signal?: AbortSignal;
}

/**
 * Copies the first `size` bytes of `remote` into `local` with many reads in flight, within and
 * across chunks. Chunks are written in file order, so an interrupted download leaves a prefix
 * of the file. A short read asks again for the rest; a file that ends early ends the download
 * there. Resolves with the bytes written.
 */
export async function downloadPipelined(
  remote: RemoteFile,
  size: number,
  local: LocalSink,
  options: DownloadOptions,
): Promise<number> {
  return new Promise((resolve, reject) => {
    new Download(remote, size, local, options, resolve, reject).pump();
  });
}

class Download {
  private readonly tuning: PipelineTuning;
  private readonly pieceSize: number;
  private readonly pool: BufferPool;
  /** End of the data: the size, lowered when the server reports the end of the file early. */
  private end: number;
  private nextStart = 0;
  /** Admitted chunks not yet written, in file order. */
  private readonly chunks: Chunk[] = [];
  /** Pieces waiting for a request; a short read's remainder goes to the front. */
  private readonly queue: Piece[] = [];
  private inFlight = 0;
  private writing = false;
  private written = 0;
  private settled = false;

  constructor(
    private readonly remote: RemoteFile,
    size: number,
    private readonly local: LocalSink,
    private readonly options: DownloadOptions,
    private readonly resolve: (written: number) => void,
    private readonly reject: (error: unknown) => void,
  ) {
    this.tuning = options.tuning ?? defaultTuning;
    this.pieceSize = requestSize(options.maxReadLen, this.tuning);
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
    this.admitChunks();
    while (this.inFlight < this.tuning.maxInFlight && this.queue.length > 0) {
      const piece = this.queue.shift()!;
      if (piece.chunk.start + piece.offset >= this.end) piece.chunk.outstanding--;
      else this.request(piece);
    }
    this.writeHead();
    if (this.nextStart >= this.end && this.chunks.length === 0 && !this.writing) {
      this.settled = true;
      this.resolve(this.written);
    }
  }

  private admitChunks(): void {
    while (this.nextStart < this.end) {
      const buffer = this.pool.take();
      if (buffer === undefined) return;
      const length = Math.min(this.tuning.chunkSize, this.end - this.nextStart);
      const chunk: Chunk = {
        start: this.nextStart,
        length,
        buffer,
        outstanding: 0,
      };
      const pieces = piecesOf(chunk, this.pieceSize);
      chunk.outstanding = pieces.length;
      this.queue.push(...pieces);
      this.chunks.push(chunk);
      this.nextStart += length;
    }
  }

  private request(piece: Piece): void {
    const { chunk } = piece;
    const position = chunk.start + piece.offset;
    this.inFlight++;
    this.remote.read(chunk.buffer, piece.offset, piece.length, position).then(
      (count) => {
        this.inFlight--;
        if (count > piece.length) {
          this.fail(new SaidError(said('errSftpSentMore', String(position))));
          return;
        }
        if (count === 0) {
          this.end = Math.min(this.end, position);
          chunk.outstanding--;
        } else if (count < piece.length) {
          this.queue.unshift({ chunk, offset: piece.offset + count, length: piece.length - count });
        } else {
          chunk.outstanding--;
        }
        this.pump();
      },
      (error: unknown) => this.fail(error),
    );
  }

  /** Writes the first chunk once all its reads are in; one local write at a time. */
  private writeHead(): void {
    const head = this.chunks[0];
    if (this.writing || head === undefined || head.outstanding > 0) return;
    this.writing = true;
    const length = Math.max(0, Math.min(head.length, this.end - head.start));
    writeFully(this.local, head.buffer, length, head.start).then(
      () => {
        this.writing = false;
        this.chunks.shift();
        this.pool.give(head.buffer);
        if (length > 0) {
          this.written += length;
          try {
            this.options.onChunk(this.written);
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

/**
 * Bytes per local write. A larger one (a whole 2 MiB chunk) has the page cache take a huge page
 * at a time, which costs several times as much as small ones: 2 MiB writes to ext4 were seen at
 * 0.4 to 0.6 GB/s where 512 KiB ones ran at 2 to 2.7 GB/s.
 */
export const localWriteBytes = 512 * 1024;

async function writeFully(
  local: LocalSink,
  buffer: Buffer,
  length: number,
  position: number,
): Promise<void> {
  let done = 0;
  while (done < length) {
    const piece = Math.min(localWriteBytes, length - done);
    const { bytesWritten } = await local.write(buffer, done, piece, position + done);
    if (bytesWritten <= 0)
      throw new SaidError(said('errTransferLocalWrite', String(position + done)));
    done += bytesWritten;
  }
}
