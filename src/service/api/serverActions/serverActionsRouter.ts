import { z } from 'zod';
import { retryServer } from '../../../core/server/commands/retryServer.ts';
import {
  HostTerminalError,
  hostTerminalFound,
  openHostTerminal,
} from '../../../core/server/hostTerminal.ts';
import { jumpChain, JumpChainError } from '../../../shared/server/jumpChain.ts';
import { SSHErr } from '../../../core/ssh/SSHErr.ts';
import { forbidden, invalidBecause, missing } from '../apiErrors.ts';
import { askIdInput, passwordInput, serverIdInput } from '../schemas.ts';
import { serverOf } from '../servers/serverOf.ts';
import { procedure, router } from '../trpc.ts';
import { powerAction, powerFuncs } from './powerAction.ts';
import { said } from '../../../shared/said/Said.ts';

const serverId = z.object({ id: serverIdInput });

/** What the server cards and the function buttons do to one server. */
export const serverActionsRouter = router({
  /** The retry icon of a failed card: the failure count starts again, then one refresh. */
  retry: procedure
    .input(serverId)
    .mutation(({ ctx, input }) => retryServer(ctx.servers, serverOf(ctx.servers, input.id))),

  /** Whether the server has a live connection, for the tools that borrow it. */
  hasClient: procedure.input(serverId).query(({ ctx, input }) => {
    const client = ctx.servers.pick(input.id)?.client;
    return client !== undefined && !client.isClosed;
  }),

  /**
   * Whether this browser may open servers in the host's own terminal: it runs on the host, and
   * the host has a terminal emulator.
   */
  hostTerminalOffered: procedure.query(({ ctx }) => ctx.browser.onHost && hostTerminalFound()),

  /**
   * Opens ssh to the server in the host's terminal emulator. Only for a browser on the host:
   * a window opening on this machine means nothing to anyone else, and the key file is written.
   */
  openHostTerminal: procedure.input(serverId).mutation(async ({ ctx, input }) => {
    if (!ctx.browser.onHost) {
      throw forbidden(said('errHostTermLocalOnly'));
    }
    const server = serverOf(ctx.servers, input.id);
    const lookupKey = (id: string): string | undefined => ctx.keys.find(id)?.privateKey;
    const opened = Promise.resolve().then(() => {
      const jumps = jumpChain(server.spi, (id) => ctx.servers.pick(id)?.spi);
      return openHostTerminal(server.spi, { dataDir: ctx.dataDir, lookupKey, jumps });
    });
    await opened.catch((error: unknown) => {
      if (
        error instanceof HostTerminalError ||
        error instanceof SSHErr ||
        error instanceof JumpChainError
      ) {
        throw invalidBecause(error);
      }
      throw error;
    });
  }),

  /**
   * Runs a power function of the status script; sudo's password prompts come to this browser
   * as events and are answered with `answerPassword`. Unsubscribing declines an open prompt.
   */
  power: procedure
    .input(serverId.extend({ func: z.enum(powerFuncs) }))
    .subscription(({ ctx, input, signal }) =>
      powerAction(
        serverOf(ctx.servers, input.id),
        input.func,
        ctx.passwordAsks,
        ctx.browser.id,
        signal,
      ),
    ),

  /** The password for an open prompt of this browser; null declines it. */
  answerPassword: procedure
    .input(
      z.object({
        askId: askIdInput,
        password: passwordInput.nullable(),
      }),
    )
    .mutation(({ ctx, input }) => {
      const password =
        input.password === null || input.password === '' ? undefined : input.password;
      if (!ctx.passwordAsks.answer(ctx.browser.id, input.askId, password)) {
        throw missing(said('errPromptGone'));
      }
    }),
});
