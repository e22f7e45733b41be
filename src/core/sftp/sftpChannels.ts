import type { SshClient } from '../ssh/SshClient.ts';
import type { SshSftp } from '../ssh/SshSftp.ts';

// One SFTP session per connection, opened on first use: a session costs a channel and a round
// trip, and the browser's short operations come one after another.
const sessions = new WeakMap<SshClient, Promise<SshSftp>>();

/** The SFTP session on `client`, opened once; a closed or failed one is opened again. */
export async function sftpOf(client: SshClient): Promise<SshSftp> {
  const cached = sessions.get(client);
  if (cached !== undefined) {
    const session = await cached.catch(() => undefined);
    if (session !== undefined && !session.isClosed) return session;
    if (sessions.get(client) === cached) sessions.delete(client);
    return sftpOf(client);
  }
  const opening = client.sftp();
  sessions.set(client, opening);
  opening.catch(() => {
    if (sessions.get(client) === opening) sessions.delete(client);
  });
  return opening;
}
