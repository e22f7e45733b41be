import { z } from 'zod';
import { alterUrlUsable, hostProblem } from '../../../shared/server/hostAddress.ts';
import type { ServerDraft } from '../../../core/server/commands/saveServer.ts';
import {
  inputLimits,
  keyIdInput,
  nameInput,
  passwordInput,
  portInput,
  serverIdInput,
  tagsInput,
  text,
  userInput,
} from '../schemas.ts';
import { said } from '../../../shared/said/Said.ts';
import { checkText } from '../checkText.ts';

export const hostInvalid = checkText(said('errHostInvalid'));
export const hostBracketed = checkText(said('errHostBracketed'));
export const alterUrlInvalid = checkText(said('errAlterUrlInvalid'));

/** The edit screen's form, after its own checks (host given, a key picked, defaults filled). */
export const serverDraft = z.object({
  name: nameInput,
  ip: text(inputLimits.host)
    .min(1, { error: checkText(said('errEnterHost')) })
    .superRefine((ip, ctx) => {
      const problem = hostProblem(ip);
      if (problem === 'bracketed') ctx.addIssue({ code: 'custom', message: hostBracketed });
      else if (problem === 'invalid') ctx.addIssue({ code: 'custom', message: hostInvalid });
    }),
  port: portInput,
  user: userInput,
  /** A newly typed password; absent or empty: none, unless `keepPassword`. */
  password: passwordInput.optional(),
  /** Keep the stored password of the record being edited (the field was left empty). */
  keepPassword: z.boolean().optional(),
  pubKeyId: keyIdInput.optional(),
  tags: tagsInput,
  alterUrl: text(inputLimits.address)
    .refine((url) => url === '' || alterUrlUsable(url), { message: alterUrlInvalid })
    .optional(),
  autoConnect: z.boolean(),
  /** The server to jump through; null for none, absent to keep the record's. */
  jumpId: serverIdInput.nullable().optional(),
}) satisfies z.ZodType<ServerDraft>;
