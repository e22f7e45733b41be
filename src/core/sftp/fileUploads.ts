/*
 * Turns one upload into a transfer and a promise for its end. The request is added with a
 * completer, the completer is awaited, and only then is the transfer's record read to tell
 * success, failure and cancellation apart. For as long as the wait lasts, the abort signal is tied
 * to the transfer's cancel.
 */
import type { FileUploads } from '../server/scriptUpload.ts';
import type { ServerPrivateInfo } from '../server/ServerPrivateInfo.ts';
import type { PrivateKeyLookup } from '../ssh/privateKeys.ts';
import { Completer } from './Completer.ts';
import { SftpReq } from './SftpReq.ts';
import { said, SaidError } from '../../shared/said/Said.ts';

/** What an upload needs of the transfers (the `SftpProvider`). */
export interface Transfers {
  add(req: SftpReq, completer?: Completer): number;
  get(id: number): { readonly status?: string; readonly error?: unknown } | undefined;
  cancel(id: number): void;
}

/** Uploads as transfers of `sftp`, each awaited to its end. */
export function fileUploads(
  sftp: Transfers,
  lookupKey?: PrivateKeyLookup,
  recordOf?: (id: string) => ServerPrivateInfo | undefined,
): FileUploads {
  return {
    async upload(spi, localPath, remotePath, signal) {
      signal.throwIfAborted();
      const req = SftpReq.forServer(
        spi,
        remotePath,
        localPath,
        'upload',
        lookupKey ?? (() => undefined),
        recordOf,
      );
      const completer = new Completer();
      const id = sftp.add(req, completer);
      // A cancelled transfer completes its completer too.
      const cancel = (): void => sftp.cancel(id);
      // Removed again once the wait ends, so a signal that outlives this upload cannot cancel a
      // transfer already over.
      signal.addEventListener('abort', cancel, { once: true });
      try {
        await completer.promise;
      } finally {
        signal.removeEventListener('abort', cancel);
      }
      // Checked before the record, so an aborted upload rejects with the signal's own reason.
      signal.throwIfAborted();
      const done = sftp.get(id);
      if (done?.error !== undefined) {
        throw done.error instanceof Error ? done.error : new Error(String(done.error));
      }
      if (done?.status !== 'finished') throw new SaidError(said('errUploadCancelled', remotePath));
    },
  };
}
