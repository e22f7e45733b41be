import type { Said } from '../shared/said/Said.ts';
/** A host of the service user's ~/.ssh/config, as the import list shows it. */
export interface SshConfigHostView {
  /** Its Host name, which the import asks for. */
  readonly name: string;
  readonly host: string;
  readonly port: number;
  readonly user: string;
  /** The path of its key file (never the key); null when it names none. */
  readonly keyFile: string | null;
  /** The first hop of its ProxyJump as written; null when it has none. */
  readonly jump: string | null;
  /**
   * How the jump host is found: a server already there, a host of this list to import along,
   * or neither (the host cannot be imported).
   */
  readonly jumpFound: 'server' | 'listed' | 'missing' | null;
  /** The name of the server that has this user@host:port already. */
  readonly existing: string | null;
  /** Why it cannot be imported as written. */
  readonly problem: string | null;
  /** `problem` by key, when Velmora worded it. */
  readonly problemSaid?: Said;
}

export interface SshConfigListView {
  readonly hosts: readonly SshConfigHostView[];
  /** Files of the config that could not be read, and why. */
  readonly problems: readonly string[];
}

/** What became of one host of an import. */
export type HostImportView = { readonly name: string } & (
  | { readonly outcome: 'imported'; readonly serverId: string; readonly keyId?: string }
  | { readonly outcome: 'exists'; readonly serverId: string; readonly holder: string }
  | { readonly outcome: 'noJump'; readonly jump: string }
  /** Its key file is encrypted: import it again with the passphrase for `keyFile`. */
  | { readonly outcome: 'needsPassphrase'; readonly keyFile: string }
  | { readonly outcome: 'refused'; readonly reason: string; readonly reasonSaid?: Said }
);
