import { initTRPC } from '@trpc/server';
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

interface Issue {
  readonly message: string;
  readonly path?: readonly (PropertyKey | { readonly key: PropertyKey })[];
}

/** The problems of a failed input check (zod's, or any standard schema's). */
function issuesOf(cause: unknown): readonly Issue[] | undefined {
  if (typeof cause !== 'object' || cause === null || !('issues' in cause)) return undefined;
  const issues = cause.issues;
  return Array.isArray(issues) ? (issues as Issue[]) : undefined;
}

/** A problem of an input check, at the path of the value that is wrong. */
export interface InputIssue {
  readonly path: readonly string[];
  readonly message: string;
}

function inputIssue(issue: Issue): InputIssue {
  const path = (issue.path ?? []).map((part) => String(typeof part === 'object' ? part.key : part));
  return { path, message: issue.message };
}

/** "path: message" per problem, so a bad request names what to fix. */
function inputProblems(issues: readonly InputIssue[]): string {
  return issues
    .map(({ path, message }) => (path.length === 0 ? message : `${path.join('.')}: ${message}`))
    .join('; ');
}

const t = initTRPC.context<ApiContext>().create({
  errorFormatter({ shape, error }) {
    const issues = error.code === 'BAD_REQUEST' ? issuesOf(error.cause) : undefined;
    if (issues === undefined) return shape;
    // The problems one by one as well, so that a form shows each at its field.
    const listed = issues.map(inputIssue);
    return { ...shape, message: inputProblems(listed), data: { ...shape.data, issues: listed } };
  },
});

export const router = t.router;
export const procedure = t.procedure;
