import type { Server } from '../core/server/Server.ts';
import type { ServerPrivateInfo } from '../core/server/ServerPrivateInfo.ts';

/** A change of the server provider: the set, order or tags ('list'), or one server. */
export type ServerChange = { kind: 'list' } | { kind: 'server'; id: string };

/** Starts and stops the periodic status refresh. */
export interface AutoRefresh {
  startAutoRefresh(): void;
  stopAutoRefresh(): void;
}

/** What the service uses of the server provider. */
export interface ServerSource extends AutoRefresh {
  /** In map order. */
  readonly servers: readonly Server[];
  readonly serverOrder: readonly string[];
  readonly tags: readonly string[];
  load(): Promise<void> | void;
  refresh(options?: { spi?: ServerPrivateInfo; onlyFailed?: boolean }): Promise<void>;
  pick(options: { id?: string; spi?: ServerPrivateInfo }): Server | undefined;
  closeServer(): void | Promise<void>;
  on(listener: (change: ServerChange) => void): () => void;
}
