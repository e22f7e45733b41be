import type { Completer } from '../sftp/Completer.ts';
import { Completer as CompleterClass } from '../sftp/Completer.ts';
import { SftpReq } from '../sftp/SftpReq.ts';
import { getPrivateKey, type PrivateKeyLookup } from '../ssh/privateKeys.ts';
import type { InstallFile, ScriptClient, StepBound } from './installScript.ts';
import { remoteScriptPath } from './installScript.ts';
import type { ServerPrivateInfo } from './ServerPrivateInfo.ts';

/** What the fallback needs of the transfers (the `SftpProvider`). */
export interface ScriptUploads {
  add(req: SftpReq, completer?: Completer): number;
  get(id: number): { readonly status?: string; readonly error?: unknown } | undefined;
  cancel(id: number): void;
}

export interface UploadOptions {
  readonly bound: StepBound;
  readonly sftp: ScriptUploads;
  readonly installFile: InstallFile;
  readonly lookupKey: PrivateKeyLookup | undefined;
}

/**
 * The fallback: the script goes from the local "install.sh" to the remote home's script path by
 * an SFTP transfer of its own, and the local file is removed whatever the outcome.
 */
export async function uploadScript(
  spi: ServerPrivateInfo,
  client: ScriptClient,
  options: UploadOptions,
): Promise<void> {
  const { bound, sftp, installFile } = options;
  const localPath = await installFile.acquire();
  try {
    const remotePath = await remoteScriptPath(client, bound);
    const privateKey =
      spi.pubKeyId === undefined
        ? undefined
        : getPrivateKey(spi.pubKeyId, options.lookupKey ?? (() => undefined));
    const completer = new CompleterClass();
    const id = sftp.add(new SftpReq(spi, remotePath, localPath, 'upload', privateKey), completer);
    try {
      await bound(() => completer.promise, 'The SFTP upload of the script');
    } catch (e) {
      sftp.cancel(id);
      throw e;
    }
    const done = sftp.get(id);
    if (done?.error !== undefined) {
      throw done.error instanceof Error ? done.error : new Error(String(done.error));
    }
    if (done?.status !== 'finished')
      throw new Error('The SFTP upload of the script was cancelled.');
  } finally {
    await installFile.release();
  }
}
