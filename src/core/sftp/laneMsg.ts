import type { SftpLimits } from './RemoteFile.ts';
import type { FailureMsg, SftpReqJsonShape } from './SftpWorkerMsg.ts';

/**
 * The calls a lane thread serves on its connection's SFTP session, one message each: what the
 * service's streams need of a session (see `SftpFiles`), plus the attributes of a path.
 */
export type LaneCall =
  | { readonly op: 'openRead' | 'openWrite' | 'openUpdate'; readonly path: string }
  | { readonly op: 'size' | 'close'; readonly handle: number }
  | {
      readonly op: 'read';
      readonly handle: number;
      readonly length: number;
      readonly position: number;
    }
  | {
      readonly op: 'write';
      readonly handle: number;
      readonly bytes: Uint8Array;
      readonly position: number;
    }
  | { readonly op: 'replaceFile'; readonly from: string; readonly to: string }
  | { readonly op: 'removeFile' | 'modeOf' | 'stat' | 'realpath'; readonly path: string }
  | { readonly op: 'setMode'; readonly path: string; readonly mode: number };

/** Main side to lane: one call, named by its id. */
export type LaneRequest = LaneCall & { readonly id: number };

/** Lane to main side: a call's result, or its failure. */
export type LaneReply =
  | { readonly kind: 'result'; readonly id: number; readonly value: unknown }
  | { readonly kind: 'failed'; readonly id: number; readonly failure: FailureMsg };

/** Lane to main side, once: connected and ready for calls, or not. */
export type LaneStart =
  | { readonly kind: 'ready'; readonly limits: SftpLimits }
  | { readonly kind: 'notReady'; readonly failure: FailureMsg };

/** What a lane thread is started with, besides the transfer worker's own start data. */
export interface LaneJob {
  readonly req: SftpReqJsonShape;
}
