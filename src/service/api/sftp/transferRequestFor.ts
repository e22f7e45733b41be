import type { ServerPrivateInfo } from '../../../core/server/ServerPrivateInfo.ts';
import type { SftpReq, SftpReqType } from '../../../core/sftp/SftpReq.ts';
import {
  transferRequest,
  TransferRequestError,
  type TransferLookups,
} from '../../../core/sftp/transferRequest.ts';
import { invalidBecause } from '../apiErrors.ts';
import type { ApiContext } from '../trpc.ts';

/** How the API looks up a transfer's keys and jump servers. */
export const transferLookups = (ctx: Pick<ApiContext, 'keys' | 'servers'>): TransferLookups => ({
  lookupKey: (id) => ctx.keys.find(id)?.privateKey,
  recordOf: (id) => ctx.servers.pick(id)?.spi,
});

/** A transfer request for the API: what the user must fix answers 400, the rest is ours (500). */
export function transferRequestFor(
  ctx: Pick<ApiContext, 'keys' | 'servers'>,
  spi: ServerPrivateInfo,
  remotePath: string,
  localPath: string,
  type: SftpReqType,
): SftpReq {
  try {
    return transferRequest(transferLookups(ctx), spi, remotePath, localPath, type);
  } catch (error) {
    if (error instanceof TransferRequestError) throw invalidBecause(error.reason);
    throw error;
  }
}
