import { JumpChainError } from '../../shared/server/jumpChain.ts';
import type { ServerPrivateInfo } from '../server/ServerPrivateInfo.ts';
import type { PrivateKeyLookup } from '../ssh/privateKeys.ts';
import { SSHErr } from '../ssh/SSHErr.ts';
import { SftpReq, type SftpReqType } from './SftpReq.ts';

/** Where a transfer's key texts and jump servers are looked up. */
export interface TransferLookups {
  readonly lookupKey: PrivateKeyLookup;
  readonly recordOf: (id: string) => ServerPrivateInfo | undefined;
}

/**
 * The request of every transfer the service starts (missions, the file browser, a browser's
 * stream): the server's key text and jump servers looked up now, since a transfer sees no
 * store. A key that is not stored or unusable jump servers throw a `TransferRequestError`,
 * which is the user's to fix; anything else is the service's fault.
 */
export function transferRequest(
  lookups: TransferLookups,
  spi: ServerPrivateInfo,
  remotePath: string,
  localPath: string,
  type: SftpReqType,
): SftpReq {
  try {
    return SftpReq.forServer(spi, remotePath, localPath, type, lookups.lookupKey, lookups.recordOf);
  } catch (error) {
    if (error instanceof SSHErr || error instanceof JumpChainError) {
      throw new TransferRequestError(error);
    }
    throw error;
  }
}

/** A transfer that cannot be asked for as it stands; it says why in the user's terms. */
export class TransferRequestError extends Error {
  constructor(readonly reason: SSHErr | JumpChainError) {
    super(reason.message, { cause: reason });
    this.name = 'TransferRequestError';
  }
}
