import { said, SaidError } from '../../shared/said/Said.ts';

/** Transfers move the file in chunks of this many bytes; progress is reported per chunk. */
export const chunkSize = 2 * 1024 * 1024;

/** How a transfer pipelines its requests. */
export interface PipelineTuning {
  /** Bytes per chunk: the unit of local reads and writes and of progress. */
  readonly chunkSize: number;
  /** Chunks held in memory at once; the transfer's file data never exceeds this many. */
  readonly windowChunks: number;
  /** SFTP requests in flight at once, across chunks. */
  readonly maxInFlight: number;
}

// 4 chunks of 2 MiB keep about 8 MiB of requests in flight: several times the SSH channel's
// window, so the server always has work queued, while memory stays the same for any file size.
export const defaultTuning: PipelineTuning = {
  chunkSize,
  windowChunks: 4,
  maxInFlight: 64,
};

/** One chunk of the file while it is held in memory. */
export interface Chunk {
  /** File offset of its first byte. */
  readonly start: number;
  /** Bytes it covers (the last chunk may be shorter); shrinks when the file ends early. */
  length: number;
  readonly buffer: Buffer;
  /** Requests of this chunk queued or in flight. */
  outstanding: number;
}

/** A piece of a chunk to move in one SFTP request. */
export interface Piece {
  readonly chunk: Chunk;
  /** Offset within the chunk. */
  readonly offset: number;
  readonly length: number;
}

/** Buffers of one chunk each, allocated once per transfer and reused. */
export class BufferPool {
  private readonly free: Buffer[] = [];
  private allocated = 0;

  constructor(
    private readonly bufferSize: number,
    private readonly limit: number,
  ) {}

  /** A buffer, or undefined when `limit` are in use. */
  take(): Buffer | undefined {
    const buffer = this.free.pop();
    if (buffer !== undefined) return buffer;
    if (this.allocated >= this.limit) return undefined;
    this.allocated++;
    return Buffer.allocUnsafe(this.bufferSize);
  }

  give(buffer: Buffer): void {
    this.free.push(buffer);
  }
}

/** Splits `[offset, offset + length)` of a chunk into pieces of at most `pieceSize` bytes. */
export function piecesOf(
  chunk: Chunk,
  pieceSize: number,
  offset = 0,
  length = chunk.length,
): Piece[] {
  const pieces: Piece[] = [];
  for (let at = offset; at < offset + length; at += pieceSize) {
    pieces.push({ chunk, offset: at, length: Math.min(pieceSize, offset + length - at) });
  }
  return pieces;
}

/** A request size the server accepts: its advertised limit, at most one chunk. */
export function requestSize(limit: number, tuning: PipelineTuning): number {
  if (!Number.isSafeInteger(limit) || limit <= 0) {
    throw new SaidError(said('errSftpRequestSize', String(limit)));
  }
  return Math.min(limit, tuning.chunkSize);
}
