import type { RemoteFile } from './RemoteFile.ts';

/**
 * One remote file opened on several connections, as one: each request goes to the connection
 * with the fewest bytes in flight, so a single stream of writes (one browser request) is
 * written by all of them at once. Positional requests need no order between them. Handles
 * may be added while it runs.
 */
export function spreadFile(first: RemoteFile): RemoteFile & { add(file: RemoteFile): void } {
  const files = [first];
  const inFlight = [0];
  const least = (): number => inFlight.indexOf(Math.min(...inFlight));
  const run = async <T>(length: number, call: (file: RemoteFile) => Promise<T>): Promise<T> => {
    const at = least();
    inFlight[at]! += length;
    try {
      return await call(files[at]!);
    } finally {
      inFlight[at]! -= length;
    }
  };
  return {
    /** One more handle of the same file, on another connection. */
    add: (file) => {
      files.push(file);
      inFlight.push(0);
    },
    size: () => first.size(),
    read: (buffer, offset, length, position) =>
      run(length, (file) => file.read(buffer, offset, length, position)),
    write: (buffer, offset, length, position) =>
      run(length, (file) => file.write(buffer, offset, length, position)),
    // Every handle is closed; the first failure is the one reported.
    close: async () => {
      const closed = await Promise.allSettled(files.map((file) => file.close()));
      const failed = closed.find((one) => one.status === 'rejected');
      if (failed !== undefined) throw failed.reason;
    },
  };
}
