import { parseSaid, saidOf, type Said } from '../../shared/said/Said.ts';
import type { HostKeyQuestion } from '../../shared/ssh/HostKeyQuestion.ts';
import { SftpWorkerStatus } from '../../shared/sftp/transferStages.ts';
import type { LaneJob } from './laneMsg.ts';

export { SftpWorkerStatus } from '../../shared/sftp/transferStages.ts';

/** What a transfer worker sends to the main side, one message per event, in order. */
export type SftpWorkerMsg =
  | { readonly kind: 'status'; readonly status: SftpWorkerStatus }
  /** File size in bytes. */
  | { readonly kind: 'size'; readonly bytes: number }
  /** Percent transferred, 0 to 100. */
  | { readonly kind: 'progress'; readonly percent: number }
  /** Time the worker took, in milliseconds. */
  | { readonly kind: 'time'; readonly ms: number }
  /** The transfer failed; `text` is the failure's text form (errors do not cross intact). */
  | FailureMsg;

/** A failure as it crosses a thread: its text, and its key when Velmora worded it. */
export interface FailureMsg {
  readonly kind: 'error';
  readonly text: string;
  readonly said?: Said;
}

/** The text a failure shows: an error's own text form where it has one, else its message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    // SSHErr and the like name their kind in their text form; plain errors read best bare.
    if (error.toString !== Error.prototype.toString) return error.toString();
    return error.message === '' ? error.name : error.message;
  }
  return String(error);
}

/** The message that reports `error`. */
export function failureMsg(error: unknown): FailureMsg {
  const text = errorText(error);
  const said = saidOf(error, text);
  return said === undefined ? { kind: 'error', text } : { kind: 'error', text, said };
}

/** A failure message checked: its text, and its said text only when it is a known one. */
function asFailureMsg(msg: Record<string, unknown>): FailureMsg | undefined {
  const text = msg['text'];
  if (typeof text !== 'string') return undefined;
  const said = parseSaid(msg['said']);
  return said === undefined ? { kind: 'error', text } : { kind: 'error', text, said };
}

/** Checks a value from the worker boundary: a message of the protocol, or undefined. */
export function asWorkerMsg(value: unknown): SftpWorkerMsg | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const msg = value as Record<string, unknown>;
  switch (msg['kind']) {
    case 'status':
      return SftpWorkerStatus.values.includes(msg['status'] as SftpWorkerStatus)
        ? (msg as SftpWorkerMsg)
        : undefined;
    case 'size':
      return isCount(msg['bytes']) ? (msg as SftpWorkerMsg) : undefined;
    case 'progress':
      return typeof msg['percent'] === 'number' ? (msg as SftpWorkerMsg) : undefined;
    case 'time':
      return typeof msg['ms'] === 'number' ? (msg as SftpWorkerMsg) : undefined;
    case 'error':
      return asFailureMsg(msg);
    default:
      return undefined;
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** What a transfer worker is started with (its `workerData`); the request follows as a message. */
export interface SftpWorkerInit {
  readonly knownHostsFile: string;
  readonly timeoutMs: number | undefined;
  /** The URL this worker was started from; its range workers start from it too. */
  readonly entry: string;
  /** Set for a range worker: the one range it moves. */
  readonly range?: RangeJob;
  /** Set for a lane: the connection whose SFTP calls it serves (see `LaneWorker`). */
  readonly lane?: LaneJob;
}

/** Worker to main: the server offered a host key not known yet; the user decides. */
export interface HostKeyAsk {
  readonly kind: 'hostKey';
  readonly question: HostKeyQuestion;
}

/** Main to worker: the user's answer to the last `HostKeyAsk`. */
export interface HostKeyAnswer {
  readonly kind: 'hostKeyAnswer';
  readonly accepted: boolean;
}

/**
 * Main to worker: the transfer was cancelled. The worker stops its ranges, removes the part file
 * it wrote (on the server for an upload) and reports the cancel as its end.
 */
export interface CancelMsg {
  readonly kind: 'cancel';
}

export function isCancelMsg(value: unknown): value is CancelMsg {
  return (
    typeof value === 'object' && value !== null && (value as Partial<CancelMsg>).kind === 'cancel'
  );
}

export function asHostKeyAsk(value: unknown): HostKeyAsk | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const msg = value as Partial<HostKeyAsk>;
  return msg.kind === 'hostKey' && typeof msg.question === 'object'
    ? (msg as HostKeyAsk)
    : undefined;
}

export function asHostKeyAnswer(value: unknown): HostKeyAnswer | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const msg = value as Partial<HostKeyAnswer>;
  return msg.kind === 'hostKeyAnswer' && typeof msg.accepted === 'boolean'
    ? (msg as HostKeyAnswer)
    : undefined;
}

/**
 * What a transfer worker hands a range worker it starts: the request, the file the ranges are
 * written into (local for a download, remote for an upload), and the bytes to move.
 */
export interface RangeJob {
  readonly req: SftpReqJsonShape;
  /** The part file every range writes into at its offsets. */
  readonly partPath: string;
  readonly start: number;
  readonly end: number;
}

/** The plain request as it crosses into a worker (see `SftpReq.toJson`). */
export type SftpReqJsonShape = Readonly<Record<string, unknown>>;

/** Range worker to its transfer worker. */
export type RangeMsg =
  /** Bytes of the range moved so far. */
  | { readonly kind: 'rangeProgress'; readonly bytes: number }
  | { readonly kind: 'rangeDone' }
  | FailureMsg;

export function asRangeMsg(value: unknown): RangeMsg | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const msg = value as Record<string, unknown>;
  if (msg['kind'] === 'rangeProgress') return isCount(msg['bytes']) ? (msg as RangeMsg) : undefined;
  if (msg['kind'] === 'rangeDone') return msg as RangeMsg;
  if (msg['kind'] === 'error') return asFailureMsg(msg);
  return undefined;
}
