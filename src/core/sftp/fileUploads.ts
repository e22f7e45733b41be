import type { FileUploads } from '../server/scriptUpload.ts';
import { getPrivateKey, type PrivateKeyLookup } from '../ssh/privateKeys.ts';
import { Completer } from './Completer.ts';
import { SftpReq } from './SftpReq.ts';

/** What an upload needs of the transfers (the `SftpProvider`). */
export interface Transfers {
  add(req: SftpReq, completer?: Completer): number;
  get(id: number): { readonly status?: string; readonly error?: unknown } | undefined;
  cancel(id: number): void;
}

/** Uploads as transfers of `sftp`, each awaited to its end. */
export function fileUploads(sftp: Transfers, lookupKey?: PrivateKeyLookup): FileUploads {
  return {
    async upload(spi, localPath, remotePath, signal) {
      signal.throwIfAborted();
      const privateKey =
        spi.pubKeyId === undefined
          ? undefined
          : getPrivateKey(spi.pubKeyId, lookupKey ?? (() => undefined));
      const completer = new Completer();
      const id = sftp.add(new SftpReq(spi, remotePath, localPath, 'upload', privateKey), completer);
      // A cancelled transfer completes its completer too.
      const cancel = (): void => sftp.cancel(id);
      signal.addEventListener('abort', cancel, { once: true });
      try {
        await completer.promise;
      } finally {
        signal.removeEventListener('abort', cancel);
      }
      signal.throwIfAborted();
      const done = sftp.get(id);
      if (done?.error !== undefined) {
        throw done.error instanceof Error ? done.error : new Error(String(done.error));
      }
      if (done?.status !== 'finished')
        throw new Error(`The SFTP upload to ${remotePath} was cancelled.`);
    },
  };
}
