import { z } from 'zod';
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

/** The edit screen's form, after its own checks (host given, a key picked, defaults filled). */
export const serverDraft = z.object({
  name: nameInput,
  ip: text(inputLimits.host).min(1, { error: 'Please enter host.' }),
  port: portInput,
  user: userInput,
  /** A newly typed password; absent or empty: none, unless `keepPassword`. */
  password: passwordInput.optional(),
  /** Keep the stored password of the record being edited (the field was left empty). */
  keepPassword: z.boolean().optional(),
  pubKeyId: nameInput.min(1).optional(),
  tags: tagsInput,
  alterUrl: text(inputLimits.address).optional(),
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
  const kept =
    draft.keepPassword === true && typed === undefined && old?.pubKeyId === undefined
      ? old?.authorization
      : typed;
  return new ServerPrivateInfo({
    name: draft.name === '' ? draft.ip : draft.name,
    ip: draft.ip,
    port: draft.port,
    user: draft.user,
    authorization: draft.pubKeyId === undefined ? kept : undefined,
    pubKeyId: draft.pubKeyId,
    tags: draft.tags,
    alterUrl: draft.alterUrl === '' ? undefined : draft.alterUrl,
    autoConnect: draft.autoConnect,
    jumpId: old?.jumpId,
  });
}
