import type { Said } from '../shared/said/Said.ts';
import type { SftpReqType, SftpWorkerStatus } from '../shared/sftp/transferStages.ts';

/** One transfer as the missions screen shows it. */
export interface MissionView {
  /** Creation time in microseconds since the epoch; the transfer's identity. */
  readonly id: number;
  /** Creation time in milliseconds since the epoch. */
  readonly createdAt: number;
  readonly type: SftpReqType;
  /** The last segment of the local path. */
  readonly fileName: string;
  /** The local file: relative to the data directory when it is inside, else absolute. */
  readonly localPath: string;
  readonly remotePath: string;
  /** The server's id ("user@host:port"). */
  readonly serverId: string;
  readonly status: SftpWorkerStatus | null;
  /** Percent, 0 to 100. */
  readonly progress: number | null;
  /** Bytes. */
  readonly size: number | null;
  /** "sftp worker event: ..." when the transfer failed. */
  readonly error: string | null;
  /** `error` by key and arguments, for the browser's language; null when not worded so. */
  readonly errorSaid: Said | null;
  /** Milliseconds the worker took, once finished. */
  readonly spentTime: number | null;
  /** Bytes per second over the last seconds, while loading. */
  readonly speed: number | null;
  /** Milliseconds left at that speed, while loading. */
  readonly remainingMs: number | null;
  /** A browser's own upload or download: no file of it lies on the service's machine. */
  readonly inBrowser: boolean;
}

/**
 * What the missions feed sends: the whole list first and whenever a transfer was added or
 * removed, otherwise the transfers that changed since the last event.
 */
export type MissionsEvent =
  | { readonly kind: 'list'; readonly missions: readonly MissionView[] }
  | { readonly kind: 'changed'; readonly missions: readonly MissionView[] };
