import { said, SaidError, type Said } from '../../shared/said/Said.ts';
import type { SshClient } from './SshClient.ts';

/** A failure at or of a jump server; `jumpServer` names it, so the failure text can too. */
export class JumpError extends SaidError {
  override readonly name = 'JumpError';

  constructor(
    readonly jumpServer: string,
    message: Said,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** A connection to a jump server, with its record's name. */
export interface OpenJump {
  readonly name: string;
  readonly client: SshClient;
}

/**
 * Makes the target own its jump connections: closing the target closes them (innermost first),
 * and losing any of them ends the target with a failure that names the jump server.
 */
export function tieToJumps(target: SshClient, jumps: readonly OpenJump[]): void {
  target.onClose(() => closeJumps(jumps));
  for (const { name, client } of jumps) {
    client.onClose((reason) => {
      const lost =
        reason === undefined
          ? said('errJumpLost', name)
          : said('errJumpLostBecause', name, reason.message);
      target.endWith(new JumpError(name, lost, { cause: reason }));
      closeJumps(jumps);
    });
  }
}

/** Closes jump connections, the last one (carried by the others) first. */
export function closeJumps(jumps: readonly OpenJump[]): void {
  for (const { client } of [...jumps].reverse()) client.close();
}
