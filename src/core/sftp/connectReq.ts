import { genClient } from '../ssh/genClient.ts';
import type { HostKeyChecker } from '../ssh/HostKeyChecker.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import type { SftpReq } from './SftpReq.ts';

/**
 * A connection of a transfer's own, as its request says: its key text and jump servers travel
 * with it. Worker threads and the service's streams connect the same way.
 */
export function connectReq(
  req: SftpReq,
  hostKeys: HostKeyChecker,
  timeoutMs: number | undefined,
): Promise<SshClient> {
  return genClient(req.spi, {
    hostKeys,
    privateKey: req.privateKey,
    timeoutMs,
    jumps: req.jumps,
  });
}
