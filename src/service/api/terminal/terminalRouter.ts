import {
  NoSuchServerError,
  SessionIdTakenError,
  type OpenRequest,
  type TerminalSessions,
} from '../../../core/terminal/TerminalSessions.ts';
import { conflict, notFound } from '../apiErrors.ts';
import { changes } from '../changes.ts';
import { procedure, router } from '../trpc.ts';
import { closeInput, openInput } from './terminalSchemas.ts';
import { said } from '../../../shared/said/Said.ts';

/** Opens a session, with the API's answers for an unknown server or a taken id. */
export function openSession(terminal: TerminalSessions, request: OpenRequest): { id: string } {
  try {
    return { id: terminal.open(request).id };
  } catch (error) {
    if (error instanceof NoSuchServerError) throw notFound(said('errNoServer', request.serverId));
    if (error instanceof SessionIdTakenError) throw conflict(error.message, error);
    throw error;
  }
}

export const terminalRouter = router({
  /** Opens a shell on a server; the browser attaches to the returned id's byte socket. */
  open: procedure.input(openInput).mutation(({ ctx, input }) => openSession(ctx.terminal, input)),

  /** Ends a session and its shell. */
  close: procedure.input(closeInput).mutation(({ ctx, input }) => {
    if (!ctx.terminal.close(input.id)) throw notFound(said('errNoTerminal', input.id));
  }),

  /** The open sessions, now and after every change: the same tabs in every browser. */
  sessions: procedure.subscription(({ ctx, signal }) =>
    changes(
      (notify) => ctx.terminal.onChange(notify),
      () => ctx.terminal.list(),
      signal,
      ctx.browser.feeds,
    ),
  ),
});
