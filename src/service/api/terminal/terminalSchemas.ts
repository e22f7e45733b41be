import { z } from 'zod';
import { terminalLimits } from '../../../api/terminal.ts';
import { serverIdInput, text } from '../schemas.ts';
import { said } from '../../../shared/said/Said.ts';
import { checkText } from '../checkText.ts';

/**
 * Terminal sizes: whole numbers the pseudo-terminal can take (16 bits); sizes in that range are
 * clamped to `terminalLimits`, anything else is refused.
 */
const sizeInput = z.number().int().min(0).max(0xffff);

/** A command a new terminal runs: a snippet or a tool's command line. */
export const maxInitCmdChars = 64 * 1024;

export const terminalIdInput = text(64, 1);

export const openInput = z.object({
  serverId: serverIdInput,
  cols: sizeInput,
  rows: sizeInput,
  initCmd: text(maxInitCmdChars).optional(),
  // Chosen by the browser before asking, so that asking again gets the same session.
  id: terminalIdInput.regex(/^[\w-]+$/, { error: checkText(said('errIdChars')) }).optional(),
});

export const closeInput = z.object({ id: terminalIdInput });

/** The text frames a browser sends on a terminal socket. */
export const termClientMsg = z.discriminatedUnion('type', [
  z.object({ type: z.literal('resize'), cols: sizeInput, rows: sizeInput }),
  z.object({ type: z.literal('focus') }),
  // One ack never covers more than the service lets go unacknowledged.
  z.object({
    type: z.literal('ack'),
    bytes: z
      .number()
      .int()
      .min(0)
      .max(terminalLimits.highWaterBytes * 64),
  }),
]);
