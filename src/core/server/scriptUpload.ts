import { said } from '../../shared/said/Said.ts';
import type { InstallFile, ScriptClient, StepBound } from './installScript.ts';
import { remoteScriptPath } from './installScript.ts';
import type { ServerPrivateInfo } from './ServerPrivateInfo.ts';

/** Whole-file uploads to a server, each over a connection of its own (the transfers). */
export interface FileUploads {
  /** Resolves once `localPath` is at `remotePath`; an aborted `signal` cancels the upload. */
  upload(
    spi: ServerPrivateInfo,
    localPath: string,
    remotePath: string,
    signal: AbortSignal,
  ): Promise<void>;
}

export interface UploadOptions {
  readonly bound: StepBound;
  readonly uploads: FileUploads;
  readonly installFile: InstallFile;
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
  const { bound, uploads, installFile } = options;
  const localPath = await installFile.acquire();
  try {
    const remotePath = await remoteScriptPath(client, bound);
    await bound(
      (signal) => uploads.upload(spi, localPath, remotePath, signal),
      said('errStepScriptUpload'),
    );
  } finally {
    await installFile.release();
  }
}
