import { z } from 'zod';
import { dockerHostProblem } from '../../../shared/container/containerCommands.ts';
import { text } from '../schemas.ts';
import { said } from '../../../shared/said/Said.ts';
import { checkText } from '../checkText.ts';

/** A browser's own name for one of its open container screens. */
export const screenInput = z
  .string()
  .regex(/^[A-Za-z0-9_-]{1,64}$/, 'A screen is named with 1 to 64 letters, digits, "-" or "_".');

/** Ids come from the listing; they go into command lines quoted. */
export const containerIdInput = text(255, 1);
/** An image by id or by name; empty is left for the engine to refuse. */
export const imageInput = text(1024);
export const extraArgsInput = text(4096).refine((value) => !/[\r\n]/.test(value), {
  message: checkText(said('errExtraArgsOneLine')),
});

export const dockerHostInput = text(1024).superRefine((value, ctx) => {
  const problem = dockerHostProblem(value.trim());
  if (problem !== undefined) ctx.addIssue({ code: 'custom', message: problem });
});
