import { initTRPC } from '@trpc/server';
import { presentError } from './errorShape.ts';
import type { BrowserQuestions } from '../questions/BrowserQuestions.ts';
import type { ServerPolling } from '../ServerPolling.ts';

/** One browser's live connection; visibility reports and questions belong to it. */
export interface BrowserConnection {
  readonly id: number;
  /** It runs on the service's machine (loopback to a loopback-only service): host offers. */
  readonly onHost: boolean;
}

/** What every procedure gets: its browser and the parts of the service it may use. */
export interface ApiContext {
  readonly browser: BrowserConnection;
  readonly dataDir: string;
  readonly polling: ServerPolling;
  readonly questions: BrowserQuestions;
}

const t = initTRPC.context<ApiContext>().create({
  // Development mode would put stack traces, with this machine's paths, into the answers.
  isDev: false,
  errorFormatter: ({ shape, error, ctx }) => presentError(shape, error.cause, ctx?.dataDir),
});

export const router = t.router;
export const procedure = t.procedure;
