import { initTRPC, StandardSchemaV1Error } from '@trpc/server';
import type { BrowserQuestions } from '../questions/BrowserQuestions.ts';
import type { ServerPolling } from '../ServerPolling.ts';

/** One browser's live connection; visibility reports and questions belong to it. */
export interface BrowserConnection {
  readonly id: number;
}

/** What every procedure gets: its browser and the parts of the service it may use. */
export interface ApiContext {
  readonly browser: BrowserConnection;
  readonly dataDir: string;
  readonly polling: ServerPolling;
  readonly questions: BrowserQuestions;
}

/** "path: message" per problem, so a bad request names what to fix. */
function inputProblems(error: StandardSchemaV1Error): string {
  return error.issues
    .map((issue) => {
      const path = (issue.path ?? [])
        .map((part) => (typeof part === 'object' ? String(part.key) : String(part)))
        .join('.');
      return path === '' ? issue.message : `${path}: ${issue.message}`;
    })
    .join('; ');
}

const t = initTRPC.context<ApiContext>().create({
  errorFormatter({ shape, error }) {
    if (error.cause instanceof StandardSchemaV1Error) {
      return { ...shape, message: `Invalid input: ${inputProblems(error.cause)}` };
    }
    return shape;
  },
});

export const router = t.router;
export const procedure = t.procedure;
