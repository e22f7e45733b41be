import { readFile, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { KeyDraftError, type PrivateKeyProvider } from '../key/PrivateKeyProvider.ts';
import { PrivateKeyInfo } from '../key/PrivateKeyInfo.ts';
import { cleanKeyText, maxKeyFileBytes } from '../../shared/key/keyText.ts';
import { Loggers } from '../../shared/log/Loggers.ts';
import { recordFromDraft, type ServerDraft } from '../server/commands/saveServer.ts';
import { ServerIdTakenError, type ServerProvider } from '../server/ServerProvider.ts';
import { ServerPrivateInfo, serverId } from '../server/ServerPrivateInfo.ts';
import { isEncryptedPem, publicKeyOf } from '../ssh/privateKeys.ts';
import type { SshConfigHost } from './sshConfigHosts.ts';
import { said, saidOf, saidText, type Said, type SaidArg } from '../../shared/said/Said.ts';

/** What became of one host of an import. */
export type HostImport = { readonly name: string } & (
  | { readonly outcome: 'imported'; readonly serverId: string; readonly keyId?: string }
  /** A server with this user@host:port is there already. */
  | { readonly outcome: 'exists'; readonly serverId: string; readonly holder: string }
  /** Its jump host is no server (and is not imported along). */
  | { readonly outcome: 'noJump'; readonly jump: string }
  /** Its key file is encrypted: import it again with the passphrase. */
  | { readonly outcome: 'needsPassphrase'; readonly keyFile: string }
  /** The config's values, or its key file, cannot be taken; `reason` says why. */
  | { readonly outcome: 'refused'; readonly reason: string; readonly reasonSaid?: Said }
);

export interface HostImportDeps {
  readonly servers: ServerProvider;
  readonly keys: PrivateKeyProvider;
  /** Why the edit form would refuse this record, or nothing when it would save it. */
  readonly draftProblem: (draft: ServerDraft) => string | undefined;
}

type KeyOutcome =
  { readonly keyId: string } | { readonly needsPassphrase: true } | { readonly reason: SaidArg };

/** The refusal of host `name`: the reason's text, and its key when Velmora said it. */
export function refusedHost(name: string, reason: SaidArg): HostImport {
  return typeof reason === 'string'
    ? { name, outcome: 'refused', reason }
    : { name, outcome: 'refused', reason: saidText(reason), reasonSaid: reason };
}

/** The id a key file is stored under: its file name, numbered when another key has it. */
function freeKeyId(keys: PrivateKeyProvider, file: string): string {
  const base = basename(file).slice(0, 100) || 'key';
  let id = base;
  for (let n = 2; keys.find(id) !== undefined; n++) id = `${base}-${n}`;
  return id;
}

async function readKeyFile(file: string): Promise<string | { reason: Said }> {
  try {
    const info = await stat(file);
    if (!info.isFile() || info.size > maxKeyFileBytes) {
      return { reason: said('errSshKeyFileNotKey', file) };
    }
    return await readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    if (code === 'ENOENT' || code === 'ENOTDIR')
      return { reason: said('errSshKeyFileMissing', file) };
    if (code === 'EACCES') return { reason: said('errSshKeyFileDenied', file) };
    throw error;
  }
}

/**
 * Imports hosts of ~/.ssh/config as servers, each with its key file put into the key store:
 * once per file, and not at all when the same key is stored already (from whatever file). A
 * host whose jump host is imported along waits for it. One host's problem never stops the others.
 */
export async function importSshHosts(
  deps: HostImportDeps,
  hosts: readonly SshConfigHost[],
  passphrases: ReadonlyMap<string, string>,
): Promise<HostImport[]> {
  const keyOutcomes = new Map<string, Promise<KeyOutcome>>();

  const importKey = async (file: string): Promise<KeyOutcome> => {
    const text = await readKeyFile(file);
    if (typeof text !== 'string') return text;
    const passphrase = passphrases.get(file);
    if (isEncryptedPem(cleanKeyText(text)) && (passphrase ?? '') === '') {
      return { needsPassphrase: true };
    }
    let plain: string;
    try {
      plain = await deps.keys.storableText(text, passphrase);
    } catch (error) {
      if (error instanceof KeyDraftError) {
        const why = saidOf(error, error.message) ?? error.message;
        return { reason: said('errSshKeyFileRefused', file, why) };
      }
      throw error;
    }
    // The same key stored already (under any name, from any file) is used as it is.
    const publicKey = publicKeyOf(plain);
    const stored = deps.keys.pkis.find(
      (info) =>
        info.privateKey === plain ||
        (publicKey !== undefined && publicKeyOf(info.privateKey) === publicKey),
    );
    if (stored !== undefined) return { keyId: stored.id };
    const keyId = freeKeyId(deps.keys, file);
    await deps.keys.add(new PrivateKeyInfo(keyId, plain));
    return { keyId };
  };

  const keyFor = (file: string): Promise<KeyOutcome> => {
    let outcome = keyOutcomes.get(file);
    if (outcome === undefined) {
      outcome = importKey(file);
      keyOutcomes.set(file, outcome);
    }
    return outcome;
  };

  const importOne = async (host: SshConfigHost): Promise<HostImport> => {
    const { name } = host;
    if (host.problem !== undefined) return refusedHost(name, host.problemSaid ?? host.problem);
    const id = serverId(host.user, host.host, host.port);
    const holder = deps.servers.pick(id);
    if (holder !== undefined) {
      return { name, outcome: 'exists', serverId: id, holder: holder.spi.name };
    }
    const jumpServer = host.jump === undefined ? undefined : deps.servers.pick(host.jump.id);
    if (host.jump !== undefined && jumpServer === undefined) {
      return { name, outcome: 'noJump', jump: host.jump.spec };
    }
    const draft: ServerDraft = {
      name,
      ip: host.host,
      port: host.port,
      user: host.user,
      tags: [],
      autoConnect: true,
    };
    const problem = deps.draftProblem(draft);
    if (problem !== undefined) return { name, outcome: 'refused', reason: problem };
    let keyId: string | undefined;
    if (host.keyFile !== undefined) {
      const key = await keyFor(host.keyFile);
      if ('needsPassphrase' in key) {
        return { name, outcome: 'needsPassphrase', keyFile: host.keyFile };
      }
      if ('reason' in key) return refusedHost(name, key.reason);
      keyId = key.keyId;
    }
    const fields = recordFromDraft({ ...draft, pubKeyId: keyId });
    const record = new ServerPrivateInfo({
      name: fields.name,
      ip: fields.ip,
      port: fields.port,
      user: fields.user,
      pubKeyId: fields.pubKeyId,
      tags: fields.tags,
      autoConnect: fields.autoConnect,
      jumpId: jumpServer?.spi.id,
    });
    try {
      await deps.servers.addRecord(record);
    } catch (error) {
      if (!(error instanceof ServerIdTakenError)) throw error;
      return { name, outcome: 'exists', serverId: id, holder: error.holder };
    }
    deps.servers
      .refresh({ spi: record })
      .catch((error: unknown) => Loggers.app.warn(`Connecting ${record.name} failed`, error));
    return { name, outcome: 'imported', serverId: id, ...(keyId === undefined ? {} : { keyId }) };
  };

  // A failed write is that host's answer; the others are still tried.
  const tryOne = (host: SshConfigHost): Promise<HostImport> =>
    importOne(host).catch((error: unknown) => {
      Loggers.app.warn(`Importing the host ${host.name} failed`, error);
      const message = error instanceof Error ? error.message : String(error);
      return refusedHost(host.name, saidOf(error, message) ?? message);
    });

  const results: HostImport[] = [];
  let pending = hosts.map((host, index) => ({ host, index }));
  while (pending.length > 0) {
    // A host jumping through another host of this import waits until that one is a server.
    const ready = pending.filter(
      ({ host }) =>
        !pending.some((other) => other.host !== host && other.host.name === host.jump?.alias),
    );
    // Hosts that jump through each other in a ring: none can go first, so none finds its jump.
    const round = ready.length > 0 ? ready : pending;
    for (const { host, index } of round) results[index] = await tryOne(host);
    pending = pending.filter((entry) => !round.includes(entry));
  }
  return results;
}
