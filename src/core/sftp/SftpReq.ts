import { posix } from 'node:path';
import { join } from 'node:path';
import { jumpChain } from '../../shared/server/jumpChain.ts';
import { ServerPrivateInfo, type ServerPrivateInfoJson } from '../server/ServerPrivateInfo.ts';
import { getPrivateKey, type PrivateKeyLookup } from '../ssh/privateKeys.ts';
import { isJsonMap } from '../../shared/util/jsonText.ts';
import { Paths } from '../util/Paths.ts';
import type { SftpReqType } from '../../shared/sftp/transferStages.ts';

export { SftpReqType } from '../../shared/sftp/transferStages.ts';

/** The plain form of a request, as it crosses into a worker. */
export interface SftpReqJson {
  spi: ServerPrivateInfoJson;
  remotePath: string;
  localPath: string;
  type: SftpReqType;
  privateKey: string | null;
  /** The jump servers, first hop first, each with its key text. */
  jumps?: SftpJumpJson[];
}

export interface SftpJumpJson {
  spi: ServerPrivateInfoJson;
  privateKey: string | null;
}

/** A jump server of a transfer, with its key text for key logins (the worker has no store). */
export interface SftpJump {
  readonly spi: ServerPrivateInfo;
  readonly privateKey?: string | undefined;
}

/**
 * One transfer, complete in itself: the worker that runs it sees neither the stores nor the
 * providers, so it carries the server record and, for key logins, the key text.
 */
export class SftpReq {
  constructor(
    readonly spi: ServerPrivateInfo,
    /** Absolute path on the server. */
    readonly remotePath: string,
    /** Absolute path on this machine. */
    readonly localPath: string,
    readonly type: SftpReqType,
    /** PEM text of the login key; absent for password logins. */
    readonly privateKey?: string,
    /** The jump servers to connect through, first hop first. */
    readonly jumps: readonly SftpJump[] = [],
  ) {
    Object.freeze(this);
  }

  /**
   * A request with the record's key text and its jump servers looked up now, since the worker
   * has no stores. Throws `SSHErr` noPrivateKey when a record names a key that is not stored,
   * `JumpChainError` when its jump servers cannot be used.
   */
  static forServer(
    spi: ServerPrivateInfo,
    remotePath: string,
    localPath: string,
    type: SftpReqType,
    lookupKey: PrivateKeyLookup,
    recordOf: (id: string) => ServerPrivateInfo | undefined = () => undefined,
  ): SftpReq {
    const keyOf = (record: ServerPrivateInfo): string | undefined =>
      record.pubKeyId === undefined ? undefined : getPrivateKey(record.pubKeyId, lookupKey);
    const jumps = jumpChain(spi, recordOf).map((hop) => ({ spi: hop, privateKey: keyOf(hop) }));
    return new SftpReq(spi, remotePath, localPath, type, keyOf(spi), jumps);
  }

  /** A download of `remotePath` into the mirror of the server's tree under `Paths.sftp`. */
  static download(spi: ServerPrivateInfo, remotePath: string, privateKey?: string): SftpReq {
    return new SftpReq(spi, remotePath, localPathFor(remotePath), 'download', privateKey);
  }

  toJson(): SftpReqJson {
    return {
      spi: this.spi.toJson(),
      remotePath: this.remotePath,
      localPath: this.localPath,
      type: this.type,
      privateKey: this.privateKey ?? null,
      jumps: this.jumps.map((hop) => ({
        spi: hop.spi.toJson(),
        privateKey: hop.privateKey ?? null,
      })),
    };
  }

  /** Reads the plain form; throws "unknown type" for a direction that is neither of the two. */
  static fromJson(json: unknown): SftpReq {
    if (!isJsonMap(json)) throw new Error('SFTP request: expected an object');
    const { spi, remotePath, localPath, type, privateKey, jumps } = json;
    if (typeof remotePath !== 'string' || typeof localPath !== 'string') {
      throw new Error('SFTP request: remotePath and localPath must be texts');
    }
    if (privateKey !== null && privateKey !== undefined && typeof privateKey !== 'string') {
      throw new Error('SFTP request: privateKey must be a text');
    }
    if (type !== 'download' && type !== 'upload') throw new Error('unknown type');
    return new SftpReq(
      ServerPrivateInfo.fromJson(spi),
      remotePath,
      localPath,
      type,
      privateKey ?? undefined,
      jumpsOf(jumps),
    );
  }

  /** The last "/"-separated segment of `localPath`. */
  get fileName(): string {
    return this.localPath.slice(this.localPath.lastIndexOf('/') + 1);
  }

  /** Names the transfer only: the record's password and the key never go into texts. */
  toString(): string {
    return `SftpReq(${this.type} ${this.spi.id}:${this.remotePath} <-> ${this.localPath})`;
  }
}

function jumpsOf(json: unknown): SftpJump[] {
  if (json === undefined || json === null) return [];
  if (!Array.isArray(json)) throw new Error('SFTP request: jumps must be a list');
  return json.map((hop: unknown) => {
    if (!isJsonMap(hop)) throw new Error('SFTP request: a jump must be an object');
    const key = hop['privateKey'];
    if (key !== null && key !== undefined && typeof key !== 'string') {
      throw new Error('SFTP request: privateKey must be a text');
    }
    return { spi: ServerPrivateInfo.fromJson(hop['spi']), privateKey: key ?? undefined };
  });
}

/**
 * Where a download of `remotePath` lands: `Paths.sftp` followed by the remote absolute path.
 * ".." segments are resolved against the remote root first, so no remote name can lead outside
 * `Paths.sftp`.
 */
export function localPathFor(remotePath: string): string {
  return join(Paths.sftp, posix.normalize(`/${remotePath}`));
}
