import { sftpOf } from '../../../core/sftp/sftpChannels.ts';
import type { ServerProvider } from '../../../core/server/ServerProvider.ts';
import type { SshClient } from '../../../core/ssh/SshClient.ts';
import type { SshSftp } from '../../../core/ssh/SshSftp.ts';
import { found, invalid, invalidBecause } from '../apiErrors.ts';
import { z } from 'zod';
import { inputLimits, text } from '../schemas.ts';
import { said } from '../../../shared/said/Said.ts';
import { checkText } from '../checkText.ts';

/** An absolute path on a server: it starts with "/" and holds no NUL. */
export const remotePathInput = text(inputLimits.path, 1).refine(
  (path) => path.startsWith('/') && !path.includes('\0'),
  { error: checkText(said('errAbsolutePath')) },
);

export const remoteEntryInput = z.object({ path: remotePathInput });

/** The live connection of the server `id`, or undefined while it has none. */
export function liveClient(servers: ServerProvider, id: string): SshClient | undefined {
  const server = found(servers.pick(id), said('errNoServer', id));
  const client = server.client;
  return client === undefined || client.isClosed ? undefined : client;
}

/** The live connection, or the answer that says to wait for it. */
export function connectedClient(servers: ServerProvider, id: string): SshClient {
  const client = liveClient(servers, id);
  if (client === undefined) {
    throw invalid(said('errWaitConnection'));
  }
  return client;
}

/** The SFTP session on the server's connection; a refused one is the user's to see. */
export async function sessionOn(client: SshClient): Promise<SshSftp> {
  try {
    return await sftpOf(client);
  } catch (error) {
    throw invalidBecause(error);
  }
}

/** Runs a remote operation; what the server refused reaches the user as it was said. */
export async function remote<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw invalidBecause(error);
  }
}
