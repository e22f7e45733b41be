/*
 * Opens one SSH connection and its SFTP session, then serves file calls that arrive as messages.
 * The first message out tells whether the session is ready, with its limits, or why it failed.
 * After that, a reply carries the id of its call, since calls overlap and may finish out of order.
 * Open files stay here in a map, and the caller holds only their numbers.
 */
import type { MessagePort } from 'node:worker_threads';
import type { SshClient } from '../ssh/SshClient.ts';
import type { SftpFile, SshSftp } from '../ssh/SshSftp.ts';
import type { LaneJob, LaneReply, LaneRequest, LaneStart } from './laneMsg.ts';
import { SftpReq } from './SftpReq.ts';
import { failureMsg } from './SftpWorkerMsg.ts';

/**
 * Serves one connection's SFTP calls for the main thread, which moves a browser's stream: the
 * encryption and the protocol run here, the main thread only passes bytes on. Ends with the
 * thread; nothing of it outlives the connection.
 */
export async function runLane(
  job: LaneJob,
  port: Pick<MessagePort, 'postMessage' | 'on'>,
  connect: (req: SftpReq) => Promise<SshClient>,
): Promise<void> {
  let client: SshClient;
  let sftp: SshSftp;
  try {
    client = await connect(SftpReq.fromJson(job.req));
    sftp = await client.sftp();
  } catch (error) {
    // A failed start is reported as a message and the promise still resolves; no listener is
    // attached.
    const start: LaneStart = { kind: 'notReady', failure: failureMsg(error) };
    port.postMessage(start);
    return;
  }
  const files = new Map<number, SftpFile>();
  // Numbers are not reused, so a call naming a closed file fails instead of reaching a newer one.
  let nextHandle = 1;
  const fileOf = (handle: number): SftpFile => {
    const file = files.get(handle);
    if (file === undefined) throw new Error(`No open file ${handle}`);
    return file;
  };
  const serve = async (call: LaneRequest): Promise<{ value: unknown; moved?: ArrayBuffer[] }> => {
    switch (call.op) {
      case 'openRead':
      case 'openWrite':
      case 'openUpdate': {
        // Taken before the await, so two opens at once get different numbers; a failed open stores
        // nothing.
        const handle = nextHandle++;
        files.set(handle, await sftp[call.op](call.path));
        return { value: handle };
      }
      case 'size':
        return { value: await fileOf(call.handle).size() };
      case 'close': {
        const file = fileOf(call.handle);
        // Forgotten before the close is awaited: a later call with this handle is refused even
        // while closing.
        files.delete(call.handle);
        await file.close();
        return { value: undefined };
      }
      case 'read': {
        // `Buffer.alloc` does not use Node's shared pool, so its whole memory can be moved away
        // below. After a short read, `bytes` keeps the full length: 100 bytes read of 4096 asked
        // gives `count` 100 and 4096 bytes.
        const buffer = Buffer.alloc(call.length);
        const count = await fileOf(call.handle).read(buffer, 0, call.length, call.position);
        const bytes = buffer.buffer;
        return { value: { count, bytes }, moved: [bytes] };
      }
      case 'write': {
        // A view without copying; the offset matters when the bytes are only a slice of a larger
        // buffer.
        const bytes = Buffer.from(call.bytes.buffer, call.bytes.byteOffset, call.bytes.length);
        await fileOf(call.handle).write(bytes, 0, bytes.length, call.position);
        return { value: undefined };
      }
      case 'replaceFile':
        return { value: await sftp.replaceFile(call.from, call.to) };
      case 'removeFile':
        return { value: await sftp.removeFile(call.path) };
      case 'modeOf':
        return { value: await sftp.modeOf(call.path) };
      case 'setMode':
        return { value: await sftp.setMode(call.path, call.mode) };
      case 'stat':
        return { value: await sftp.stat(call.path) };
      case 'realpath':
        return { value: await sftp.realpath(call.path) };
    }
  };
  port.on('message', (call: LaneRequest) => {
    serve(call).then(
      ({ value, moved }) => {
        const reply: LaneReply = { kind: 'result', id: call.id, value };
        port.postMessage(reply, moved);
      },
      (error: unknown) => {
        const reply: LaneReply = { kind: 'failed', id: call.id, failure: failureMsg(error) };
        port.postMessage(reply);
      },
    );
  });
  // Posted after the listener is attached, so a call sent on this message finds it.
  const ready: LaneStart = { kind: 'ready', limits: sftp.limits };
  port.postMessage(ready);
}
