import { z } from 'zod';
import { alterUrlUsable, hostProblem } from '../../../core/server/hostAddress.ts';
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

export const hostInvalid =
  'a host name or an IP address: no spaces, "/", "@", "?", "#" or port, and no "-" at the start.';
export const hostBracketed = 'an IPv6 address goes without brackets.';
export const alterUrlInvalid =
  'user@host:port, with a host name or an IP address (an IPv6 one in brackets) and a port from 1 to 65535.';

/** The edit screen's form, after its own checks (host given, a key picked, defaults filled). */
export const serverDraft = z.object({
  name: nameInput,
  ip: text(inputLimits.host)
    .min(1, { error: 'Please enter host.' })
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
