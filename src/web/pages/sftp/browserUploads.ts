// Files from this browser streamed to a server, with their progress.
import { sftpFileUrl } from '../../../api/endpoints.ts';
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

function reasonOf(xhr: XMLHttpRequest): string {
  try {
    const body: unknown = JSON.parse(xhr.responseText);
    if (typeof body === 'object' && body !== null && 'message' in body) return String(body.message);
  } catch {
    // Not the service's JSON answer: the status says enough.
  }
  return `HTTP ${xhr.status}`;
}

/**
 * Sends `file` to `remotePath` on the server as the request body: the browser reads it from
 * disk as it goes, and the service writes it into the remote file as it comes.
 */
export function uploadFile(serverId: string, remotePath: string, file: File): Promise<void> {
  const key = nextKey++;
  browserUploads.set([
    ...browserUploads.get(),
    { key, serverId, name: file.name, remotePath, sent: 0, total: file.size },
  ]);
  return new Promise<void>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', sftpFileUrl(serverId, remotePath));
    xhr.upload.onprogress = (event) => change(key, (u) => ({ ...u, sent: event.loaded }));
    xhr.onload = () => {
      change(key, () => undefined);
      if (xhr.status === 200) resolve();
      else reject(new Error(reasonOf(xhr)));
    };
    xhr.onerror = () => {
      change(key, () => undefined);
      reject(new Error('The connection to the service broke off.'));
    };
    xhr.send(file);
  });
}

/** Has the browser download the remote file (it may resume it with ranges). */
export function downloadToDevice(serverId: string, remotePath: string): void {
  const link = document.createElement('a');
  link.href = sftpFileUrl(serverId, remotePath);
  link.download = remotePath.slice(remotePath.lastIndexOf('/') + 1);
  document.body.append(link);
  link.click();
  link.remove();
}
