import { z } from 'zod';
import { alterUrlUsable, hostProblem } from '../../../core/server/hostAddress.ts';
import { ServerPrivateInfo, serverId } from '../../../core/server/ServerPrivateInfo.ts';
import {
  inputLimits,
  nameInput,
  passwordInput,
  portInput,
  tagsInput,
  text,
  userInput,
} from '../schemas.ts';

const maxIdBytes = inputLimits.storeKey;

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
  pubKeyId: nameInput.min(1).optional(),
  tags: tagsInput,
  alterUrl: text(inputLimits.address)
    .refine((url) => url === '' || alterUrlUsable(url), { message: alterUrlInvalid })
    .optional(),
  autoConnect: z.boolean(),
});

export type ServerDraft = z.infer<typeof serverDraft>;

/**
 * The record the edit screen saves. A key login drops any password; a kept password is the
 * stored one of `old`, which the browser never saw. `jumpId` is carried over unchanged.
 */
export function recordFromDraft(draft: ServerDraft, old?: ServerPrivateInfo): ServerPrivateInfo {
  const id = serverId(draft.user, draft.ip, draft.port);
  if (Buffer.byteLength(id, 'utf8') > maxIdBytes) {
    throw new Error(`User, host and port together (${maxIdBytes} bytes at most) are too long.`);
  }
  const typed = draft.password === '' ? undefined : draft.password;
  const alterUrl = draft.alterUrl === '' ? undefined : draft.alterUrl;
  let kept = typed;
  if (draft.keepPassword === true && typed === undefined && old?.pubKeyId === undefined) {
    // The password goes wherever the record points: a re-pointed record gets it typed again.
    const samePlace =
      old !== undefined &&
      old.user === draft.user &&
      old.ip === draft.ip &&
      old.port === draft.port &&
      old.alterUrl === alterUrl;
    if (!samePlace && old?.authorization !== undefined) throw new PasswordNotKeptError();
    kept = old?.authorization;
  }
  return new ServerPrivateInfo({
    name: draft.name === '' ? draft.ip : draft.name,
    ip: draft.ip,
    port: draft.port,
    user: draft.user,
    authorization: draft.pubKeyId === undefined ? kept : undefined,
    pubKeyId: draft.pubKeyId,
    tags: draft.tags,
    alterUrl,
    autoConnect: draft.autoConnect,
    jumpId: old?.jumpId,
  });
}

/** The saved password was to be kept for a record whose user, host, port or alter url changed. */
export class PasswordNotKeptError extends Error {
  constructor() {
    super(
      'The saved password is kept only while user, host, port and alter url stay the same: type the password again.',
    );
  }
}
