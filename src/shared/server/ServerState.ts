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
