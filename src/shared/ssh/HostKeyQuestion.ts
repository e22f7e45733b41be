/** What the user is asked about a host key seen for the first time. */
export interface HostKeyQuestion {
  readonly host: string;
  readonly port: number;
  readonly keyType: string;
  /** "SHA256:..." as OpenSSH prints it. */
  readonly fingerprint: string;
  /** Types of the keys already known for this host, if any (the server offered another type). */
  readonly knownTypes: readonly string[];
}
