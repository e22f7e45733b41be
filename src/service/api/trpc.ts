import { initTRPC } from '@trpc/server';
import type { AlertProvider } from '../../core/alert/AlertProvider.ts';
import type { AppProvider } from '../../core/app/AppProvider.ts';
import type { BackupService } from '../../core/backup/BackupService.ts';
import type { AppService } from '../../core/app/AppService.ts';
import type { DebugProvider } from '../../core/debug/DebugProvider.ts';
import type { PrivateKeyProvider } from '../../core/key/PrivateKeyProvider.ts';
import type { ServerProvider } from '../../core/server/ServerProvider.ts';
import type { SettingStore } from '../../core/settings/SettingStore.ts';
import type { Webdav } from '../../core/sync/Webdav.ts';
import type { HistoryStore } from '../../core/history/HistoryStore.ts';
import type { FigureHistory } from '../../core/figures/FigureHistory.ts';
import type { SftpProvider } from '../../core/sftp/SftpProvider.ts';
import type { SnippetProvider } from '../../core/snippet/SnippetProvider.ts';
import type { TerminalSessions } from '../../core/terminal/TerminalSessions.ts';
import { tooMany } from './apiErrors.ts';
import type { FeedTurns } from './changes.ts';
import { presentError } from './errorShape.ts';
import type { BrowserQuestions } from '../questions/BrowserQuestions.ts';
import type { ContainerScreens } from './containers/ContainerScreens.ts';
import type { PasswordAsks } from './serverActions/PasswordAsks.ts';
import type { ServerPolling } from '../ServerPolling.ts';
import type { MetricsToken } from '../metrics/MetricsToken.ts';
import { said } from '../../shared/said/Said.ts';

/** A place for one subscription on a socket. */
export interface FeedTicket {
  /** The feed, sending no faster than the socket drains; the place is freed when it ends. */
  pace<T>(feed: AsyncIterable<T>): AsyncIterable<T>;
  release(): void;
}

/** The subscriptions of one socket. */
export interface LiveFeeds extends FeedTurns {
  /** A place for one more subscription, or undefined when the socket holds all it may. */
  admit(): FeedTicket | undefined;
}

/** One browser's live connection; visibility reports and questions belong to it. */
export interface BrowserConnection {
  readonly id: number;
  /** It runs on the service's machine (loopback to a loopback-only service): host offers. */
  readonly onHost: boolean;
  readonly feeds: LiveFeeds;
}

/**
 * What every procedure gets: its browser and the parts of the service it may use. Routers reach
 * providers and stores only through it, so a test can hand them its own.
 */
export interface ApiContext {
  readonly browser: BrowserConnection;
  readonly dataDir: string;
  readonly polling: ServerPolling;
  readonly questions: BrowserQuestions;
  /** The open password prompts of the power actions the browsers started. */
  readonly passwordAsks: PasswordAsks;
  readonly app: AppProvider;
  readonly debug: DebugProvider;
  readonly servers: ServerProvider;
  readonly keys: PrivateKeyProvider;
  readonly snippets: SnippetProvider;
  readonly settings: SettingStore;
  /** The update check, created on first use. */
  readonly appService: () => AppService;
  readonly terminal: TerminalSessions;
  readonly backup: BackupService;
  readonly webdav: Webdav;
  readonly sftp: SftpProvider;
  /** Remembered paths of the file browser. */
  readonly history: HistoryStore;
  /** The providers of the open container screens. */
  readonly containers: ContainerScreens;
  readonly alerts: AlertProvider;
  /** The last hour of every server's figures. */
  readonly figures: FigureHistory;
  /** The bearer token of `/metrics`. */
  readonly metricsToken: MetricsToken;
}

const t = initTRPC.context<ApiContext>().create({
  // Development mode would put stack traces, with this machine's paths, into the answers.
  isDev: false,
  errorFormatter: ({ shape, error, ctx }) => presentError(shape, error.cause, ctx?.dataDir),
});

function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return typeof value === 'object' && value !== null && Symbol.asyncIterator in value;
}

/** Every subscription takes a place on its socket and is paced to it. */
const pacedFeeds = t.middleware(async ({ ctx, type, next }) => {
  if (type !== 'subscription') return next();
  const ticket = ctx.browser.feeds.admit();
  if (ticket === undefined) {
    throw tooMany(said('errTooManyFeeds'));
  }
  const result = await next();
  if (!result.ok || !isAsyncIterable(result.data)) {
    ticket.release();
    return result;
  }
  return { ...result, data: ticket.pace(result.data) };
});

export const router = t.router;
export const procedure = t.procedure.use(pacedFeeds);
