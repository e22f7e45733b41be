// What the test sshd offers, handed from the global setup to every test file through `provide`.
import { inject } from 'vitest';

export interface PasswordLogin {
  readonly user: string;
  readonly password: string;
}

export interface KeyLogin {
  readonly user: string;
  /** Private key text as ssh-keygen wrote it. */
  readonly privateKey: string;
}

export interface EncryptedKeyLogin extends KeyLogin {
  /** The same key, encrypted with `passphrase`. */
  readonly encryptedKey: string;
  readonly passphrase: string;
}

export interface HostKeyEntry {
  readonly type: string;
  readonly base64: string;
  readonly fingerprint: string;
}

export interface SshdInfo {
  readonly host: string;
  readonly port: number;
  /** The sshd's host key as a known-hosts entry would hold it (ed25519, ssh2's first choice). */
  readonly hostKey: HostKeyEntry;
  /** Its second host key, of type ecdsa-sha2-nistp256. */
  readonly ecdsaHostKey: HostKeyEntry;
  readonly users: {
    /** Logs in with a password only. */
    readonly password: PasswordLogin;
    /** Logs in with an unencrypted OpenSSH ed25519 key. */
    readonly ed25519: KeyLogin;
    /** Logs in with an ed25519 key whose OpenSSH file is encrypted. */
    readonly encryptedOpenSsh: EncryptedKeyLogin;
    /** Logs in with an RSA key in PEM form (plain and encrypted PEM of the same key). */
    readonly rsaPem: EncryptedKeyLogin;
    /** Password login; `sudo` asks this user for the password every time. */
    readonly sudo: PasswordLogin;
  };
  /**
   * Interchangeable users for tests that need many distinct servers: each logs in with its
   * password or with `users.ed25519.privateKey`.
   */
  readonly pool: readonly PasswordLogin[];
  /** The sshd's own folder (config, log). */
  readonly dir: string;
}

/** The global setup's outcome: a failure is reported by the tests that need the sshd. */
export type SshdSetup =
  { readonly ok: true; readonly info: SshdInfo } | { readonly ok: false; readonly error: string };

declare module 'vitest' {
  export interface ProvidedContext {
    sshd: SshdSetup;
    /** The machine's folder of pool-user claims (see poolUsers.ts). */
    poolClaims: string;
    /** This run's id on its claims: the process id of its main process. */
    poolRun: number;
  }
}

/** The shared test sshd; throws the setup's own message when it could not be started. */
export function sshdInfo(): SshdInfo {
  const setup = inject('sshd') as SshdSetup | undefined;
  if (setup === undefined) {
    throw new Error('No test sshd: vitest.config.ts must list test/support/globalSetup.ts.');
  }
  if (!setup.ok) throw new Error(setup.error);
  return setup.info;
}
