/*
 * Gives the whole process one place to reach its providers. A single module-level variable holds
 * the set; register fills it, unregister empties it, and the getters look it up again on each
 * access, so a later registration takes effect at once. Reading a provider while the set is empty
 * throws, so registration must come first.
 */
import type { AppProvider } from '../core/app/AppProvider.ts';
import type { DebugProvider } from '../core/debug/DebugProvider.ts';
import type { PrivateKeyProvider } from '../core/key/PrivateKeyProvider.ts';
import type { ServerProvider } from '../core/server/ServerProvider.ts';
import type { SftpProvider } from '../core/sftp/SftpProvider.ts';
import type { SnippetProvider } from '../core/snippet/SnippetProvider.ts';
import type { TerminalSessions } from '../core/terminal/TerminalSessions.ts';

/** The providers start-up registers. */
export interface ProviderSet {
  readonly app: AppProvider;
  readonly debug: DebugProvider;
  readonly server: ServerProvider;
  readonly snippet: SnippetProvider;
  readonly key: PrivateKeyProvider;
  readonly sftp: SftpProvider;
  readonly terminal: TerminalSessions;
}

let registered: ProviderSet | undefined;

/**
 * Turns a missing registration into an error that names the cause, instead of a failure on
 * undefined somewhere in the caller.
 */
function current(): ProviderSet {
  if (registered === undefined) {
    throw new Error('The providers are used before start-up registered them (Pros.register).');
  }
  return registered;
}

/** The process-wide providers, registered once start-up has built them. */
export const Pros = {
  // Replaces the whole set, without checking for an earlier one.
  register(providers: ProviderSet): void {
    registered = providers;
  },

  // Only drops the reference: the providers are not closed here, and code that kept one still
  // holds it.
  unregister(): void {
    registered = undefined;
  },

  // Can be asked at any time, since it does not go through current() and so does not throw.
  get isRegistered(): boolean {
    return registered !== undefined;
  },

  get app(): AppProvider {
    return current().app;
  },
  get debug(): DebugProvider {
    return current().debug;
  },
  get server(): ServerProvider {
    return current().server;
  },
  get snippet(): SnippetProvider {
    return current().snippet;
  },
  get key(): PrivateKeyProvider {
    return current().key;
  },
  get sftp(): SftpProvider {
    return current().sftp;
  },
  get terminal(): TerminalSessions {
    return current().terminal;
  },

  /** Reloads the providers that mirror stores (after a restore). */
  reload(): void {
    current().key.load();
    current().server.load();
    current().snippet.load();
  },
};
