import { Loggers } from '../../../shared/log/Loggers.ts';
import { maxKeyBytes } from '../../store/BinaryWriter.ts';
import { jumpChain, JumpChainError } from '../../../shared/server/jumpChain.ts';
import { passwordFollows } from '../../../shared/server/passwordTarget.ts';
import { ServerPrivateInfo, serverId } from '../ServerPrivateInfo.ts';
import type { ServerProvider } from '../ServerProvider.ts';
import { said, SaidError, type Said } from '../../../shared/said/Said.ts';

/** The edit screen's form, after its own checks (host given, a key picked, defaults filled). */
export interface ServerDraft {
  readonly name: string;
  readonly ip: string;
  readonly port: number;
  readonly user: string;
  /** A newly typed password; absent or empty: none, unless `keepPassword`. */
  readonly password?: string | undefined;
  /** Keep the stored password of the record being edited (the field was left empty). */
  readonly keepPassword?: boolean | undefined;
  readonly pubKeyId?: string | undefined;
  readonly tags: readonly string[];
  readonly alterUrl?: string | undefined;
  readonly autoConnect: boolean;
  /** The id of the server to jump through; null for none, absent to keep the record's. */
  readonly jumpId?: string | null | undefined;
}

/** A draft that cannot be saved as it is; the message says what to change. */
export class ServerDraftError extends Error {
  override readonly name = 'ServerDraftError';

  /** A refusal worded here: its said text is the cause, so an answer can carry the key. */
  static said(text: Said): ServerDraftError {
    const cause = new SaidError(text);
    return new ServerDraftError(cause.message, { cause });
  }
}

/** The saved password was to be kept for a record that points elsewhere now (see `passwordFollows`). */
export class PasswordNotKeptError extends ServerDraftError {
  constructor() {
    const cause = new SaidError(said('errPasswordNotKept'));
    super(cause.message, { cause });
  }
}

/**
 * The record the edit screen saves. A key login drops any password; a kept password is the
 * stored one of `old`, which the browser never saw. An absent `jumpId` keeps the record's.
 */
export function recordFromDraft(draft: ServerDraft, old?: ServerPrivateInfo): ServerPrivateInfo {
  const id = serverId(draft.user, draft.ip, draft.port);
  if (Buffer.byteLength(id, 'utf8') > maxKeyBytes) {
    throw ServerDraftError.said(said('errServerIdTooLong', String(maxKeyBytes)));
  }
  const typed = draft.password === '' ? undefined : draft.password;
  const alterUrl = draft.alterUrl === '' ? undefined : draft.alterUrl;
  const jumpId = draft.jumpId === undefined ? old?.jumpId : (draft.jumpId ?? undefined);
  let kept = typed;
  if (draft.keepPassword === true && typed === undefined && old?.pubKeyId === undefined) {
    // The password goes wherever the record points: a re-pointed record gets it typed again.
    const samePlace =
      old !== undefined &&
      passwordFollows(
        {
          user: old.user,
          host: old.ip,
          port: old.port,
          alterUrl: old.alterUrl,
          jumpId: old.jumpId,
        },
        { user: draft.user, host: draft.ip, port: draft.port, alterUrl, jumpId },
      );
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
    jumpId,
  });
}

export interface SavedServer {
  readonly record: ServerPrivateInfo;
  /** The connection the save starts (a new server, or an edit that needs one); never fails. */
  readonly connecting: Promise<void>;
}

/**
 * Saves the edit screen's draft as a new server, or in place of `old`. Resolves once the record
 * is stored; connecting follows. Fails with `ServerDraftError` for a draft to change,
 * `ServerIdTakenError` for another server's identity, or the store's error for a failed write.
 */
export async function saveServer(
  servers: ServerProvider,
  draft: ServerDraft,
  old?: ServerPrivateInfo,
): Promise<SavedServer> {
  const record = recordFromDraft(draft, old);
  checkJumps(servers, record, old);
  let connect = true;
  if (old === undefined) await servers.addRecord(record);
  else connect = await servers.updateRecord(old, record);
  const connecting = connect
    ? servers
        .refresh({ spi: record })
        .catch((error: unknown) => Loggers.app.warn(`Connecting ${record.name} failed`, error))
    : Promise.resolve();
  return { record, connecting };
}

/** Refuses a record whose jump servers loop (through itself too), are missing or too many. */
function checkJumps(
  servers: ServerProvider,
  record: ServerPrivateInfo,
  old: ServerPrivateInfo | undefined,
): void {
  if (record.jumpId === undefined) return;
  // Servers that jump through the record by its old id jump through the saved one.
  const recordOf = (id: string): ServerPrivateInfo | undefined =>
    id === old?.id ? record : servers.pick(id)?.spi;
  try {
    jumpChain(record, recordOf);
  } catch (error) {
    // An untouched choice whose server was deleted since must not stop other edits.
    const untouched = old !== undefined && old.jumpId === record.jumpId;
    if (error instanceof JumpChainError && !(untouched && error.kind === 'missing')) {
      throw new ServerDraftError(error.message, { cause: error });
    }
    if (!(error instanceof JumpChainError)) throw error;
  }
}
