// Entry of a transfer worker: takes one request from the main side, runs it on a connection of
// its own and reports every stage back. Host keys not known yet are put to the main side. A
// large file's further ranges run in range workers it starts from the same entry.
import { parentPort, Worker, workerData } from 'node:worker_threads';
import { setConsoleLevel } from '../../shared/log/Logger.ts';
import { said, SaidError } from '../../shared/said/Said.ts';
import { type ConfirmHostKey, HostKeyChecker } from '../ssh/HostKeyChecker.ts';
import { isJsonMap } from '../../shared/util/jsonText.ts';
import { connectReq } from './connectReq.ts';
import { cancelled } from './rangedUpload.ts';
import { runLane } from './runLane.ts';
import { runRange } from './runRange.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import { runTransfer, type RangeHandle } from './runTransfer.ts';
import { SftpReq } from './SftpReq.ts';
import {
  asHostKeyAnswer,
  asRangeMsg,
  type HostKeyAsk,
  isCancelMsg,
  type RangeJob,
  type SftpWorkerInit,
  type SftpWorkerMsg,
} from './SftpWorkerMsg.ts';

// The main thread owns the console; what goes wrong here travels back as messages.
setConsoleLevel('off');

const port = parentPort;
if (port === null) throw new Error('sftpWorkerMain runs as a worker thread only');
const init = workerData as SftpWorkerInit;

/** Whether the message is shaped like a request, whatever its type says. */
function isRequestShaped(value: unknown): value is Record<string, unknown> {
  return (
    isJsonMap(value) &&
    isJsonMap(value['spi']) &&
    typeof value['remotePath'] === 'string' &&
    typeof value['localPath'] === 'string'
  );
}

function requestOf(value: unknown): SftpReq {
  if (!isRequestShaped(value)) throw new Error('unknown event');
  if (value['type'] !== 'download' && value['type'] !== 'upload') throw new Error('unknown type');
  try {
    return SftpReq.fromJson(value);
  } catch {
    throw new Error('unknown event');
  }
}

/** One question at a time: a connection meets at most one unknown host key. */
const confirmHostKey: ConfirmHostKey = (question) =>
  new Promise((resolve) => {
    const onAnswer = (value: unknown): void => {
      const answer = asHostKeyAnswer(value);
      if (answer === undefined) return;
      port.off('message', onAnswer);
      resolve(answer.accepted);
    };
    port.on('message', onAnswer);
    const ask: HostKeyAsk = { kind: 'hostKey', question };
    port.postMessage(ask);
  });

/**
 * Connects as the request says. A range worker asks nobody: its transfer worker's connection
 * has checked the host key (and remembered an accepted one) before any range starts.
 */
function connector(confirm: ConfirmHostKey | undefined): (r: SftpReq) => Promise<SshClient> {
  const hostKeys = new HostKeyChecker(init.knownHostsFile, confirm);
  return (r) => connectReq(r, hostKeys, init.timeoutMs);
}

/** A range on a thread and connection of its own; its messages come back to this worker. */
function startRange(job: RangeJob, onProgress: (bytes: number) => void): RangeHandle {
  const rangeInit: SftpWorkerInit = { ...init, range: job };
  const worker = new Worker(new URL(init.entry), { execArgv: [], workerData: rangeInit });
  const done = new Promise<void>((resolve, reject) => {
    worker.on('message', (value: unknown) => {
      const msg = asRangeMsg(value);
      if (msg?.kind === 'rangeProgress') onProgress(msg.bytes);
      else if (msg?.kind === 'rangeDone') resolve();
      else if (msg?.kind === 'error') {
        reject(msg.said === undefined ? new Error(msg.text) : new SaidError(msg.said));
      }
    });
    worker.on('error', reject);
    worker.on('exit', (code) =>
      reject(new SaidError(said('errTransferRangeStopped', String(code)))),
    );
  });
  // Stopped ranges are of no further interest; the transfer reports the first failure.
  done.catch(() => undefined);
  return {
    done,
    stop: () => void worker.terminate().catch(() => undefined),
  };
}

if (init.lane !== undefined) {
  void runLane(init.lane, port, connector(confirmHostKey));
} else if (init.range !== undefined) {
  void runRange(init.range, {
    connect: connector(undefined),
    send: (msg) => port.postMessage(msg),
  });
} else {
  port.once('message', (value: unknown) => {
    // Anything but a request is a programming error: it goes to the worker's error channel.
    const req = requestOf(value);
    const transferId = (value as Record<string, unknown>)['transferId'];
    const cancel = new AbortController();
    const onCancel = (message: unknown): void => {
      if (isCancelMsg(message)) cancel.abort(new SaidError(cancelled));
    };
    port.on('message', onCancel);
    void runTransfer(req, {
      ...(Number.isSafeInteger(transferId) ? { transferId: transferId as number } : {}),
      connect: connector(confirmHostKey),
      send: (msg: SftpWorkerMsg) => port.postMessage(msg),
      startRange,
      signal: cancel.signal,
    }).finally(() => port.off('message', onCancel));
  });
}
