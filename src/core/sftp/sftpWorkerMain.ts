// Entry of a transfer worker: takes one request from the main side, runs it on a connection of
// its own and reports every stage back. Host keys not known yet are put to the main side.
import { parentPort, workerData } from 'node:worker_threads';
import { setConsoleLevel } from '../log/Logger.ts';
import { type ConfirmHostKey, HostKeyChecker } from '../ssh/HostKeyChecker.ts';
import { genClient } from '../ssh/genClient.ts';
import { isJsonMap } from '../util/jsonText.ts';
import { runTransfer } from './runTransfer.ts';
import { SftpReq } from './SftpReq.ts';
import {
  asHostKeyAnswer,
  type HostKeyAsk,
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

port.once('message', (value: unknown) => {
  // Anything but a request is a programming error: it goes to the worker's error channel.
  const req = requestOf(value);
  const hostKeys = new HostKeyChecker(init.knownHostsFile, confirmHostKey);
  void runTransfer(req, {
    connect: (r) =>
      genClient(r.spi, { hostKeys, privateKey: r.privateKey, timeoutMs: init.timeoutMs }),
    send: (msg: SftpWorkerMsg) => port.postMessage(msg),
  });
});
