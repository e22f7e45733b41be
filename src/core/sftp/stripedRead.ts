import type { RemoteFile } from './RemoteFile.ts';
import { readRange } from './remoteStreams.ts';

/** Bytes of one stripe: what one connection reads at once before the next stripe is its turn. */
export const stripeBytes = 4 * 1024 * 1024;

/** Stripes read ahead of the consumer per connection. */
const stripesAhead = 2;

async function collect(pieces: AsyncIterable<Buffer>): Promise<Buffer[]> {
  const all: Buffer[] = [];
  for await (const piece of pieces) all.push(piece);
  return all;
}

/**
 * The bytes `[start, end)` of one file opened on several connections, in order. The file is cut
 * into stripes dealt to the connections in turn, so all of them read at once while the consumer
 * takes the stripes in file order. At most `stripesAhead` stripes per connection are read ahead
 * of the consumer: a slow receiver holds every read back, and memory stays bounded. `files` may
 * grow while it reads (connections that joined late): the stripes not dealt yet go to them too.
 */
export async function* stripedRead(
  files: readonly RemoteFile[],
  start: number,
  end: number,
  options: { maxReadLen: number; stripe?: number },
): AsyncGenerator<Buffer> {
  const stripe = options.stripe ?? stripeBytes;
  const ahead: Promise<Buffer[]>[] = [];
  let next = start;
  let dealt = 0;
  const fill = (): void => {
    while (next < end && ahead.length < files.length * stripesAhead) {
      const file = files[dealt++ % files.length]!;
      const stripeEnd = Math.min(end, next + stripe);
      const read = collect(readRange(file, next, stripeEnd, { ...options, window: stripe }));
      // Awaited in order below; one failing after an earlier failure must not go unhandled.
      read.catch(() => undefined);
      ahead.push(read);
      next = stripeEnd;
    }
  };
  fill();
  for (let head = ahead.shift(); head !== undefined; head = ahead.shift()) {
    const pieces = await head;
    fill();
    yield* pieces;
  }
}
