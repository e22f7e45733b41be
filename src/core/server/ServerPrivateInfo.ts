import { said, SaidError } from '../../shared/said/Said.ts';
import { isJsonMap, optionalTextOf, textOf } from '../../shared/util/jsonText.ts';
import { SSHErr, SSHErrType } from '../ssh/SSHErr.ts';
import { alterUrlPort, splitAlterUrl } from '../../shared/server/hostAddress.ts';

/** The stored fields of a server record; `id` is derived from them. */
export interface ServerPrivateInfoFields {
  readonly name: string;
  readonly ip: string;
  readonly port: number;
  readonly user: string;
  /** Login password; absent when a key is used. */
  readonly authorization?: string | undefined;
  /** `id` of the private key to log in with. */
  readonly pubKeyId?: string | undefined;
  readonly tags?: readonly string[] | undefined;
  /** Alternative address "user@host:port", tried when `ip` cannot be reached. */
  readonly alterUrl?: string | undefined;
  /** Whether polling connects by itself; absent means yes. */
  readonly autoConnect?: boolean | undefined;
  /** `id` of the server to jump through. */
  readonly jumpId?: string | undefined;
}

/** The JSON form (backups): all ten keys, absent values as null. */
export interface ServerPrivateInfoJson {
  name: string;
  ip: string;
  port: number;
  user: string;
  authorization: string | null;
  pubKeyId: string | null;
  tags: string[] | null;
  alterUrl: string | null;
  autoConnect: boolean | null;
  jumpId: string | null;
}

export interface HostPort {
  readonly host: string;
  readonly port: number;
}

/** The identity of a server: user@ip:port. */
export function serverId(user: string, ip: string, port: number): string {
  return `${user}@${ip}:${port}`;
}

/** A server's stored connection record. Immutable: an edit replaces the whole record. */
export class ServerPrivateInfo implements ServerPrivateInfoFields {
  readonly name: string;
  readonly ip: string;
  readonly port: number;
  readonly user: string;
  readonly authorization: string | undefined;
  readonly pubKeyId: string | undefined;
  readonly tags: readonly string[] | undefined;
  readonly alterUrl: string | undefined;
  readonly autoConnect: boolean | undefined;
  readonly jumpId: string | undefined;
  readonly id: string;

  constructor(fields: ServerPrivateInfoFields) {
    this.name = fields.name;
    this.ip = fields.ip;
    this.port = fields.port;
    this.user = fields.user;
    this.authorization = fields.authorization;
    this.pubKeyId = fields.pubKeyId;
    this.tags = fields.tags === undefined ? undefined : Object.freeze([...fields.tags]);
    this.alterUrl = fields.alterUrl;
    this.autoConnect = fields.autoConnect;
    this.jumpId = fields.jumpId;
    this.id = serverId(this.user, this.ip, this.port);
    Object.freeze(this);
  }

  /** Reads a backup's JSON record; throws when port, tags or autoConnect have the wrong kind. */
  static fromJson(json: unknown): ServerPrivateInfo {
    if (!isJsonMap(json)) throw new SaidError(said('errServerRecordNotObject'));
    const ip = textOf(json['ip']);
    const port = readPort(json['port'], ip);
    const user = optionalTextOf(json['user']) ?? 'root';
    return new ServerPrivateInfo({
      name: optionalTextOf(json['name']) ?? serverId(user, ip, port),
      ip,
      port,
      user,
      authorization: optionalTextOf(json['authorization']),
      pubKeyId: optionalTextOf(json['pubKeyId']),
      tags: readTags(json['tags'], ip),
      alterUrl: optionalTextOf(json['alterUrl']),
      autoConnect: readAutoConnect(json['autoConnect'], ip),
      jumpId: optionalTextOf(json['jumpId']),
    });
  }

  toJson(): ServerPrivateInfoJson {
    return {
      name: this.name,
      ip: this.ip,
      port: this.port,
      user: this.user,
      authorization: this.authorization ?? null,
      pubKeyId: this.pubKeyId ?? null,
      tags: this.tags === undefined ? null : [...this.tags],
      alterUrl: this.alterUrl ?? null,
      autoConnect: this.autoConnect ?? null,
      jumpId: this.jumpId ?? null,
    };
  }

  /** Whether moving from this record to `next` needs a new connection. */
  shouldReconnect(next: ServerPrivateInfo): boolean {
    return (
      this.id !== next.id ||
      this.authorization !== next.authorization ||
      this.pubKeyId !== next.pubKeyId ||
      this.alterUrl !== next.alterUrl ||
      this.jumpId !== next.jumpId
    );
  }

  /**
   * Host and port of `alterUrl` ("user@host:port", an IPv6 host in brackets); the user part is
   * not used.
   */
  fromStringUrl(): HostPort {
    if (this.alterUrl === undefined) throw new SSHErr(SSHErrType.connect, 'alterUrl is null');
    const parts = splitAlterUrl(this.alterUrl);
    if ('problem' in parts) {
      throw new SSHErr(
        SSHErrType.connect,
        parts.problem === 'noAt' ? 'alterUrl no @' : 'alterUrl no :',
      );
    }
    const port = alterUrlPort(parts.portText);
    if (port < 1 || port > 65535) throw new SSHErr(SSHErrType.connect, 'alterUrl port error');
    return { host: parts.host, port };
  }

  /** Same stored fields (and so the same `id`). */
  equals(other: ServerPrivateInfo): boolean {
    return (
      this.name === other.name &&
      this.ip === other.ip &&
      this.port === other.port &&
      this.user === other.user &&
      this.authorization === other.authorization &&
      this.pubKeyId === other.pubKeyId &&
      sameTags(this.tags, other.tags) &&
      this.alterUrl === other.alterUrl &&
      this.autoConnect === other.autoConnect &&
      this.jumpId === other.jumpId
    );
  }

  /** Names the server only: the record holds a password, which never goes into texts. */
  toString(): string {
    return `ServerPrivateInfo(${this.id})`;
  }
}

function readPort(value: unknown, ip: string): number {
  if (value === undefined || value === null) return 22;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new SaidError(said('errServerRecordPort', ip, textOf(value)));
}

function readTags(value: unknown, ip: string): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value) && value.every((tag) => typeof tag === 'string')) return value;
  throw new SaidError(said('errServerRecordTags', ip));
}

function readAutoConnect(value: unknown, ip: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw new SaidError(said('errServerRecordAutoConnect', ip));
}

function sameTags(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((tag, i) => tag === b[i]);
}
