import type { RemoteFile } from './RemoteFile.ts';
import { said, SaidError } from '../../shared/said/Said.ts';

/** Bytes of writes or reads in flight at once: several SSH windows, the same for any file. */
export const streamWindowBytes = 8 * 1024 * 1024;

/**
 * Writes what `source` yields into `remote` from offset `at` (0 unless given), with many writes in flight. While the
 * window is full the source is not read, so a fast sender waits for the server (backpressure)
 * and memory stays bounded. Resolves with the bytes written, once the server confirmed them all.
 */
export async function writeFromStream(
  remote: RemoteFile,
  source: AsyncIterable<Uint8Array>,
  options: {
    maxWriteLen: number;
    onProgress?: (written: number) => void;
    window?: number;
    at?: number;
  },
): Promise<number> {
  const window = options.window ?? streamWindowBytes;
  const inFlight = new Set<Promise<void>>();
  let pending = 0;
  let position = options.at ?? 0;
  let confirmed = 0;
  let failure: { error: unknown } | undefined;
  const send = (buffer: Buffer, offset: number, length: number, at: number): void => {
    pending += length;
    const write: Promise<void> = remote.write(buffer, offset, length, at).then(
      () => {
        inFlight.delete(write);
        pending -= length;
        confirmed += length;
        options.onProgress?.(confirmed);
      },
      (error: unknown) => {
        inFlight.delete(write);
        pending -= length;
        failure ??= { error };
      },
    );
    inFlight.add(write);
  };
  // Network reads come in pieces of a few KiB: they are gathered into writes of the largest size
  // the server takes, as one request per piece would cost a round of the protocol each.
  let gathered: Buffer[] = [];
  let gatheredBytes = 0;
  const flush = (all: boolean): void => {
    if (gatheredBytes === 0) return;
    const bytes = gathered.length === 1 ? gathered[0]! : Buffer.concat(gathered, gatheredBytes);
    let at = 0;
    while (bytes.length - at >= options.maxWriteLen || (all && at < bytes.length)) {
      const length = Math.min(options.maxWriteLen, bytes.length - at);
      send(bytes, at, length, position);
      position += length;
      at += length;
    }
    gathered = at < bytes.length ? [bytes.subarray(at)] : [];
    gatheredBytes = bytes.length - at;
  };
  for await (const chunk of source) {
    if (failure !== undefined) break;
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk);
    gathered.push(buffer);
    gatheredBytes += buffer.length;
    if (gatheredBytes >= options.maxWriteLen) flush(false);
    while (pending > window && failure === undefined) await Promise.race(inFlight);
  }
  if (failure === undefined) flush(true);
  await Promise.all(inFlight);
  if (failure !== undefined) throw failure.error;
  return confirmed;
}

/**
 * The bytes of `remote` from `start` up to `end` (exclusive), in order, with reads ahead of the
 * consumer up to the window; nothing more is asked while the consumer does not take (a slow
 * receiver holds the reads back). A file that ends early ends the stream with an error, so a
 * receiver told the length does not take a short copy for the whole.
 */
export async function* readRange(
  remote: RemoteFile,
  start: number,
  end: number,
  options: { maxReadLen: number; window?: number },
): AsyncGenerator<Buffer> {
  const window = options.window ?? streamWindowBytes;
  interface Read {
    readonly at: number;
    readonly length: number;
    readonly buffer: Buffer;
    /** The count read into `buffer`, or the bytes read into a buffer of the file's own. */
    readonly done: Promise<number | Buffer>;
  }
  const queue: Read[] = [];
  let next = start;
  let ahead = 0;
  const ask = (at: number, length: number): Read => {
    const own = remote.readOwn?.(length, at);
    const buffer = own === undefined ? Buffer.allocUnsafe(length) : Buffer.alloc(0);
    const done: Promise<number | Buffer> = own ?? remote.read(buffer, 0, length, at);
    // Awaited in order below; one that fails after an earlier failure must not go unhandled.
    done.catch(() => undefined);
    ahead += length;
    return { at, length, buffer, done };
  };
  const fill = (): void => {
    while (next < end && ahead < window) {
      const length = Math.min(options.maxReadLen, end - next);
      queue.push(ask(next, length));
      next += length;
    }
  };
  try {
    fill();
    for (let head = queue.shift(); head !== undefined; head = queue.shift()) {
      const got = await head.done;
      const count = typeof got === 'number' ? got : got.length;
      const bytes = typeof got === 'number' ? head.buffer.subarray(0, got) : got;
      ahead -= head.length;
      if (count === 0) throw new SaidError(said('errStreamEnded', String(head.at), String(end)));
      if (count > head.length) throw new SaidError(said('errStreamSentMore', String(head.at)));
      // A short read: the rest of this piece is asked again, ahead of the later ones.
      if (count < head.length) queue.unshift(ask(head.at + count, head.length - count));
      yield bytes;
      fill();
    }
  } finally {
    // Reads still in flight settle into buffers nobody takes.
    queue.length = 0;
  }
}
