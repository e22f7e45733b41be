import { RepeatFilter } from '../../shared/log/RepeatFilter.ts';
import { InitStatus, type ServerStatus } from '../../shared/status/ServerStatus.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import type { ServerPrivateInfo } from './ServerPrivateInfo.ts';
import { ServerState, serverStateIndex } from '../../shared/server/ServerState.ts';

export { serverStateIndex, serverStates, ServerState } from '../../shared/server/ServerState.ts';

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
