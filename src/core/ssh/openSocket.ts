import { connect, type Socket } from 'node:net';
import { said, SaidError } from '../../shared/said/Said.ts';

/**
 * Opens a TCP connection for an SSH client, failing when it is not up within `timeoutMs`.
 * `noDelay` turns Nagle's algorithm off: with it on, every request and reply of a session
 * waits for the other side's delayed acknowledgement (about 40 ms each way).
 */
export async function openSocket(
  host: string,
  port: number,
  timeoutMs: number,
  noDelay = true,
): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    const timer = setTimeout(() => {
      socket.destroy();
      const err = new SaidError(said('errConnectTimedOut', `${host}:${port}`, seconds(timeoutMs)));
      // As the system reports a connect that timed out, so the failure text explains it.
      reject(Object.assign(err, { code: 'ETIMEDOUT', address: host, port }));
    }, timeoutMs);
    const onError = (err: Error): void => {
      clearTimeout(timer);
      socket.destroy();
      reject(err);
    };
    socket.once('error', onError);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.off('error', onError);
      // Until the SSH client takes the socket over, a late failure only destroys it; the
      // caller checks `destroyed` before handing it on.
      socket.on('error', () => undefined);
      socket.setNoDelay(noDelay);
      // Lets the kernel notice a peer that vanished without closing the connection.
      socket.setKeepAlive(true, 30_000);
      resolve(socket);
    });
  });
}

function seconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}
