// Known-hosts entries in OpenSSH's format: what is stored, how a host is named in it, and how an
// offered host key compares with what is stored.
import { createHash, createHmac } from 'node:crypto';

/** A server's host key as it travels in the SSH protocol. */
export interface HostKey {
  /** The key type, e.g. "ssh-ed25519". */
  readonly type: string;
  /** The key blob (SSH wire format), whose base64 form is what known-hosts files hold. */
  readonly blob: Buffer;
}

interface KnownHostsLine {
  readonly marker: '@revoked' | '@cert-authority' | undefined;
  readonly patterns: string;
  readonly type: string;
  readonly base64: string;
}

export type HostKeyMatch =
  | { readonly kind: 'known' }
  /** `knownTypes`: keys of other types are stored for this host. */
  | { readonly kind: 'unknown'; readonly knownTypes: readonly string[] }
  | { readonly kind: 'changed'; readonly known: HostKey }
  | { readonly kind: 'revoked' };

/** Reads the type from a key blob: its first field is the type as an SSH string. */
export function hostKeyOf(blob: Buffer): HostKey {
  if (blob.length < 4) throw new Error('Host key blob too short');
  const length = blob.readUInt32BE(0);
  if (length > blob.length - 4) throw new Error('Host key blob malformed');
  return { type: blob.subarray(4, 4 + length).toString('latin1'), blob };
}

/** "SHA256:" and the unpadded base64 of the blob's SHA-256, as OpenSSH prints fingerprints. */
export function fingerprintOf(key: HostKey): string {
  const digest = createHash('sha256').update(key.blob).digest('base64');
  return `SHA256:${digest.replace(/=+$/, '')}`;
}

/** How OpenSSH names a host in known-hosts files: "[host]:port" unless the port is 22. */
export function knownHostName(host: string, port: number): string {
  return port === 22 ? host : `[${host}]:${port}`;
}

/** One known-hosts line for `key`. */
export function knownHostsLine(host: string, port: number, key: HostKey): string {
  return `${knownHostName(host, port)} ${key.type} ${key.blob.toString('base64')}`;
}

function parseLine(line: string): KnownHostsLine | undefined {
  const trimmed = line.trim();
  if (trimmed === '' || trimmed.startsWith('#')) return undefined;
  const fields = trimmed.split(/\s+/);
  let marker: KnownHostsLine['marker'];
  if (fields[0] === '@revoked' || fields[0] === '@cert-authority') {
    marker = fields[0];
    fields.shift();
  }
  const [patterns, type, base64] = fields;
  if (patterns === undefined || type === undefined || base64 === undefined) return undefined;
  return { marker, patterns, type, base64 };
}

function globToRegExp(glob: string): RegExp {
  const body = glob
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.');
  return new RegExp(`^${body}$`, 'i');
}

/** "|1|salt|hash": HMAC-SHA1 of the name keyed with the salt (HashKnownHosts). */
function hashedMatches(pattern: string, name: string): boolean {
  const [, magic, salt, hash] = pattern.split('|');
  if (magic !== '1' || salt === undefined || hash === undefined) return false;
  const digest = createHmac('sha1', Buffer.from(salt, 'base64')).update(name).digest('base64');
  return digest === hash;
}

/** OpenSSH's pattern list: a negated match rules the host out whatever else matches. */
function patternsMatch(patterns: string, name: string): boolean {
  if (patterns.startsWith('|')) return hashedMatches(patterns, name);
  let matched = false;
  for (const pattern of patterns.split(',')) {
    const negated = pattern.startsWith('!');
    const glob = negated ? pattern.slice(1) : pattern;
    if (!globToRegExp(glob).test(name)) continue;
    if (negated) return false;
    matched = true;
  }
  return matched;
}

/** Types of the plain keys stored for host:port, in file order (no revoked keys, no CAs). */
export function knownKeyTypes(text: string, host: string, port: number): string[] {
  const name = knownHostName(host, port);
  const types: string[] = [];
  for (const raw of text.split('\n')) {
    const line = parseLine(raw);
    if (line === undefined || line.marker !== undefined) continue;
    if (patternsMatch(line.patterns, name) && !types.includes(line.type)) types.push(line.type);
  }
  return types;
}

/** Compares an offered key with the entries of a known-hosts file's text. */
export function matchHostKey(text: string, host: string, port: number, key: HostKey): HostKeyMatch {
  const name = knownHostName(host, port);
  const offered = key.blob.toString('base64');
  let known = false;
  let changed: HostKey | undefined;
  const knownTypes = new Set<string>();
  for (const raw of text.split('\n')) {
    const line = parseLine(raw);
    if (line === undefined || !patternsMatch(line.patterns, name)) continue;
    if (line.marker === '@revoked') {
      if (line.base64 === offered) return { kind: 'revoked' };
      continue;
    }
    // Certificate authorities sign host certificates; plain host keys are not checked by them.
    if (line.marker === '@cert-authority') continue;
    if (line.type !== key.type) {
      knownTypes.add(line.type);
    } else if (line.base64 === offered) {
      known = true;
    } else {
      changed ??= { type: line.type, blob: Buffer.from(line.base64, 'base64') };
    }
  }
  // A host may be listed with several keys of one type (OpenSSH accepts any of them).
  if (known) return { kind: 'known' };
  if (changed !== undefined) return { kind: 'changed', known: changed };
  return { kind: 'unknown', knownTypes: [...knownTypes] };
}
