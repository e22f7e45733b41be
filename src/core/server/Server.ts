import { RepeatFilter } from '../log/RepeatFilter.ts';
import { InitStatus, type ServerStatus } from '../status/ServerStatus.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import type { ServerPrivateInfo } from './ServerPrivateInfo.ts';

/** Connection states in order: `needGenClient` compares positions. */
export const serverStates = [
  'failed',
  'disconnected',
  'connecting',
  'connected',
  'loading',
  'finished',
] as const;

export type ServerState = (typeof serverStates)[number];

export const ServerState = {
  /** The last attempt to connect, install or read failed; `status.err` says why. */
  failed: 'failed',
  /** No connection has been made (initial). */
  disconnected: 'disconnected',
  connecting: 'connecting',
  /** Connected; the script is being installed. */
  connected: 'connected',
  /** The status script is running. */
  loading: 'loading',
  /** The last status run was parsed. */
  finished: 'finished',
} as const satisfies { [S in ServerState]: S };

/** The position of a state in the order above. */
export function serverStateIndex(state: ServerState): number {
  return serverStates.indexOf(state);
}

/** The runtime record of one server, owned by the server provider; screens borrow it. */
export class Server {
  client: SshClient | undefined;
  /** The readings' log records of the last parse: a failure repeated on every poll logs once. */
  readonly readingLogs = new RepeatFilter();

  constructor(
    public spi: ServerPrivateInfo,
    public status: ServerStatus = InitStatus.status,
    public state: ServerState = ServerState.disconnected,
  ) {}

  /** Whether the state asks for a new connection (`failed` or `disconnected`). */
  get needGenClient(): boolean {
    return serverStateIndex(this.state) <= serverStateIndex(ServerState.disconnected);
  }
}
