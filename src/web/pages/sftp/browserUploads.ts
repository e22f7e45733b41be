// Files from this browser streamed to a server, with their progress.
import { sftpFileUrl, sftpUploadRangeUrl } from '../../../api/endpoints.ts';
import { rangedFromBytes } from '../../../shared/sftp/browse/rangedFrom.ts';
import { currentS } from '../../i18n/useS.ts';
import { answerErrorOfText } from '../../platform/answerError.ts';
import { LiveValue } from '../../stores/LiveValue.ts';

export interface BrowserUpload {
  readonly key: number;
  readonly serverId: string;
  readonly name: string;
  /** Where it goes on the server. */
  readonly remotePath: string;
  readonly sent: number;
  readonly total: number;
}

/** The uploads of this page still running, oldest first. */
export const browserUploads = new LiveValue<readonly BrowserUpload[]>([]);

let nextKey = 1;

function change(key: number, update: (upload: BrowserUpload) => BrowserUpload | undefined): void {
  browserUploads.set(
    browserUploads.get().flatMap((upload) => {
      if (upload.key !== key) return [upload];
      const next = update(upload);
      return next === undefined ? [] : [next];
    }),
  );
}

/** The service's refusal, or the status when the answer is not its JSON. */
function refusalOf(xhr: XMLHttpRequest): Error {
  return answerErrorOfText(xhr.responseText, `HTTP ${xhr.status}`);
}

// From `rangedFromBytes` a file goes in ranges sent at once: one request of Chromium's is slow.
const sliceBytes = 32 * 1024 * 1024;
const slicesAtOnce = 4;
const progressGapMs = 100;

interface Sent {
  readonly done: Promise<unknown>;
  abort(): void;
}

/** One request with a body; `done` resolves with the service's JSON answer to a 2xx. */
function send(
  method: 'PUT' | 'POST',
  url: string,
  body: Blob | null,
  onProgress: (loaded: number) => void,
  headers: Record<string, string> = {},
): Sent {
  const xhr = new XMLHttpRequest();
  const done = new Promise<unknown>((resolve, reject) => {
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => onProgress(event.loaded);
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status > 299) reject(refusalOf(xhr));
      else resolve(JSON.parse(xhr.responseText) as unknown);
    };
    xhr.onerror = () => reject(new Error(currentS().serviceConnectionBroke));
    xhr.onabort = () => reject(new Error(currentS().uploadStopped));
    xhr.send(body);
  });
  return { done, abort: () => xhr.abort() };
}

/** Sends `file` in ranges, `slicesAtOnce` at a time, as one upload of the service. */
async function sendInSlices(
  serverId: string,
  remotePath: string,
  file: File,
  onProgress: (sent: number) => void,
): Promise<void> {
  const startUrl = sftpFileUrl(serverId, remotePath, { size: String(file.size) });
  const started = await send('POST', startUrl, null, () => undefined).done;
  const upload = (started as { upload: string }).upload;
  const url = sftpUploadRangeUrl(serverId, remotePath, upload);
  const loaded = new Map<number, number>();
  const running = new Set<Sent>();
  let next = 0;
  let failed = false;
  let shownAt = -Infinity;
  const sendRest = async (): Promise<void> => {
    while (!failed && next < file.size) {
      const start = next;
      const end = Math.min(file.size, start + sliceBytes);
      next = end;
      const range = send(
        'PUT',
        url,
        file.slice(start, end),
        (bytes) => {
          loaded.set(start, bytes);
          // Several requests report many times a second: the screen needs a few of them.
          const now = performance.now();
          if (now - shownAt < progressGapMs) return;
          shownAt = now;
          onProgress([...loaded.values()].reduce((sum, b) => sum + b, 0));
        },
        { 'content-range': `bytes ${start}-${end - 1}/${file.size}` },
      );
      running.add(range);
      try {
        await range.done;
      } catch (error) {
        // One range failing ends the upload on the service: the others are not needed.
        if (!failed) {
          failed = true;
          for (const other of running) if (other !== range) other.abort();
          throw error;
        }
        return;
      } finally {
        running.delete(range);
      }
    }
  };
  const senders = Array.from({ length: slicesAtOnce }, sendRest);
  // The first failure is the reason; the others are the ranges it stopped.
  await Promise.all(senders);
}

/**
 * Sends `file` to `remotePath` on the server: the browser reads it from disk as it goes, and the
 * service writes it into the remote file as it comes. A large file goes in ranges at once.
 */
export function uploadFile(serverId: string, remotePath: string, file: File): Promise<void> {
  const key = nextKey++;
  browserUploads.set([
    ...browserUploads.get(),
    { key, serverId, name: file.name, remotePath, sent: 0, total: file.size },
  ]);
  const onProgress = (sent: number) => change(key, (u) => ({ ...u, sent }));
  const sent =
    file.size >= rangedFromBytes
      ? sendInSlices(serverId, remotePath, file, onProgress)
      : send('PUT', sftpFileUrl(serverId, remotePath), file, onProgress).done;
  return sent.then(
    () => change(key, () => undefined),
    (error: unknown) => {
      change(key, () => undefined);
      throw error;
    },
  );
}

/**
 * Has the browser download the remote file (it may resume it with ranges). The size the listing
 * shows lets the service start a large file's connections at once.
 */
export function downloadToDevice(serverId: string, remotePath: string, size?: number): void {
  const link = document.createElement('a');
  link.href = sftpFileUrl(serverId, remotePath, size === undefined ? {} : { size: String(size) });
  link.download = remotePath.slice(remotePath.lastIndexOf('/') + 1);
  document.body.append(link);
  link.click();
  link.remove();
}
