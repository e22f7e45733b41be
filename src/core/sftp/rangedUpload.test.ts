/*
 * Runs ranged uploads against a server kept in memory and checks two ways in which they end early:
 * the browser falls silent, or a range's body does not fit its range. `started` opens the part
 * file and registers an upload; a test then claims a range and writes its body. The end shows in
 * the messages sent and in the files left over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExternalTransfer } from './ExternalTransfer.ts';
import type { RemoteFile, SftpFiles } from './RemoteFile.ts';
import type { SftpWorkerMsg } from './SftpWorkerMsg.ts';
import { RangedUpload, RangedUploads, uploadIdleMs, type Claim } from './rangedUpload.ts';

/** Files of a server kept in memory: enough SFTP for one upload's part file. */
function memoryServer() {
  const files = new Map<string, Buffer>();
  const file = (path: string): RemoteFile => ({
    size: () => Promise.resolve(files.get(path)?.length),
    read: () => Promise.resolve(0),
    write: (buffer, offset, length, position) => {
      const old = files.get(path) ?? Buffer.alloc(0);
      // Grows the file to the end of the write and keeps what was there, so ranges may arrive in
      // any order. Two bytes written at position 8 of an empty file make ten bytes, the first
      // eight zero.
      const next = Buffer.alloc(Math.max(old.length, position + length));
      old.copy(next);
      buffer.copy(next, position, offset, offset + length);
      files.set(path, next);
      return Promise.resolve();
    },
    close: () => Promise.resolve(),
  });
  const sftp: SftpFiles = {
    limits: { maxReadLen: 1024, maxWriteLen: 1024 },
    openRead: (path) => Promise.resolve(file(path)),
    // Opening for writing empties the file, while `openUpdate` leaves its content for other
    // ranges.
    openWrite: (path) => (files.set(path, Buffer.alloc(0)), Promise.resolve(file(path))),
    openUpdate: (path) => Promise.resolve(file(path)),
    replaceFile: (from, to) => {
      files.set(to, files.get(from)!);
      files.delete(from);
      return Promise.resolve();
    },
    removeFile: (path) => (files.delete(path), Promise.resolve()),
    modeOf: () => Promise.resolve(undefined),
    setMode: () => Promise.resolve(),
    realpath: (path) => Promise.resolve(path),
  };
  return { files, sftp };
}

async function started(total: number) {
  const { files, sftp } = memoryServer();
  const messages: SftpWorkerMsg[] = [];
  const uploads = new RangedUploads();
  const part = '/srv/.f.1.velmora-part';
  const remote = await sftp.openWrite(part);
  const mission = new ExternalTransfer(
    (message) => messages.push(message),
    () => undefined,
  );
  // `add` hands its own `onEnd` to the new upload, which is how an ended upload drops out of
  // `uploads`.
  const upload = uploads.add(
    (onEnd) =>
      new RangedUpload(
        's',
        '/srv/f',
        total,
        { target: '/srv/f', part },
        sftp,
        remote,
        mission,
        onEnd,
      ),
  );
  return { files, messages, uploads, upload };
}

async function* pieces(...chunks: string[]): AsyncGenerator<Buffer> {
  for (const chunk of chunks) yield Buffer.from(chunk);
}

/**
 * A refused claim is a string; throwing it makes the test fail with the reason.
 */
const claimed = (claim: Claim | string): Claim => {
  if (typeof claim === 'string') throw new Error(`refused: ${claim}`);
  return claim;
};

afterEach(() => {
  vi.useRealTimers();
});

describe('ranged uploads', () => {
  it('drops an upload its browser left, removing the part file', async () => {
    // Set before the upload exists, so that its idle timer is a fake one.
    vi.useFakeTimers();
    const { files, messages, uploads, upload } = await started(10);
    // `end` is inclusive: 0 to 4 is five bytes, just what the body holds.
    await upload.write(claimed(upload.claim({ start: 0, end: 4, total: 10 })), pieces('01234'));
    vi.advanceTimersByTime(uploadIdleMs - 1);
    expect(upload.isEnded).toBe(false);
    vi.advanceTimersByTime(1);
    expect(upload.isEnded).toBe(true);
    expect(uploads.get(upload.id)).toBeUndefined();
    expect(messages.at(-1)).toEqual({
      kind: 'error',
      text: 'The browser stopped sending the file.',
      said: { key: 'errBrowserStoppedSending', args: [] },
    });
    await vi.waitFor(() => expect([...files.keys()]).toEqual([]));
  });

  it('fails the whole upload on a range whose body is longer or shorter than its range', async () => {
    // Seven and three bytes for a range of five.
    for (const body of ['0123456', '012']) {
      const { files, upload } = await started(10);
      const claim = claimed(upload.claim({ start: 0, end: 4, total: 10 }));
      await expect(upload.write(claim, pieces(body))).rejects.toThrow(/more than|short/);
      // The other half was never claimed, yet it is refused, because one bad range ends the whole
      // upload.
      expect(upload.claim({ start: 5, end: 9, total: 10 })).toBe('ended');
      await vi.waitFor(() => expect([...files.keys()]).toEqual([]));
    }
  });
});
