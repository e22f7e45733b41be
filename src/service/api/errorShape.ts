import { homedir, tmpdir } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TRPCDefaultErrorShape } from '@trpc/server';
import type { ApiErrorShape, FieldProblem } from '../../api/apiErrors.ts';
import { fieldLabelOf, fieldNameOf } from '../../api/fieldLabels.ts';
import { saidOf, type Said, type SaidError } from '../../shared/said/Said.ts';
import { isDiskFull, wordedDiskFull } from '../../core/util/diskFull.ts';
import { checkSaid } from './checkText.ts';
export type { ApiErrorShape } from '../../api/apiErrors.ts';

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

function pathParts(issue: Issue): string[] {
  return (issue.path ?? []).map((part) => String(typeof part === 'object' ? part.key : part));
}

/** "Name", from the last named part of the path ("draft.tags.3" gives the label of "tags"). */
function labelOf(parts: readonly string[]): string | undefined {
  const named = fieldNameOf(parts);
  return named === undefined ? undefined : fieldLabelOf(named);
}

/** One entry per problem, and a message that names each field: "Name: at most 128 characters". */
export function fieldProblems(
  cause: unknown,
): { fields: FieldProblem[]; message: string } | undefined {
  const issues = issuesOf(cause);
  if (issues === undefined) return undefined;
  const fields = issues.map((issue): FieldProblem => {
    const said = checkSaid(issue.message);
    const path = pathParts(issue).join('.');
    return said === undefined
      ? { path, message: issue.message }
      : { path, message: issue.message, said };
  });
  const message = issues
    .map((issue, i) => {
      const label = labelOf(pathParts(issue));
      return label === undefined ? issue.message : `${label}: ${fields[i]?.message ?? ''}`;
    })
    .join('; ');
  return { fields, message };
}

/** Where this process keeps its files, longest first: no answer names them. */
function localRoots(dataDir: string | undefined): string[] {
  const code = dirname(fileURLToPath(import.meta.url));
  const roots = [dataDir, homedir(), tmpdir(), process.cwd(), dirname(process.execPath), code];
  return [...new Set(roots)]
    .filter((root): root is string => root !== undefined && root.length > 1)
    .sort((a, b) => b.length - a.length);
}

/** The message with every path of this machine's own folders cut to what lies below them. */
export function withoutLocalPaths(message: string, dataDir: string | undefined): string {
  let out = message;
  for (const root of localRoots(dataDir)) out = out.split(root).join('…');
  return out;
}

/** `said` with the service's own folders cut from its texts, as from the message. */
function saidWithoutLocalPaths(said: Said, dataDir: string | undefined): Said {
  return {
    key: said.key,
    args: said.args.map((arg) =>
      typeof arg === 'string'
        ? withoutLocalPaths(arg, dataDir)
        : saidWithoutLocalPaths(arg, dataDir),
    ),
  };
}

/**
 * The answer to a failed call: the message and code, for a failed input check the problem of
 * each field, a full disk in words; never a stack, and no path of the service's machine.
 */
export function presentError(
  shape: TRPCDefaultErrorShape,
  cause: unknown,
  dataDir: string | undefined,
): ApiErrorShape {
  if (isDiskFull(cause)) {
    const full = wordedDiskFull(cause) as SaidError;
    return presentError({ ...shape, message: full.message }, full, dataDir);
  }
  const problems = shape.data.code === 'BAD_REQUEST' ? fieldProblems(cause) : undefined;
  const said = problems === undefined ? saidOf(cause, shape.message) : undefined;
  return {
    message: problems?.message ?? withoutLocalPaths(shape.message, dataDir),
    code: shape.code,
    data: {
      code: shape.data.code,
      httpStatus: shape.data.httpStatus,
      path: shape.data.path,
      ...(problems === undefined ? {} : { fields: problems.fields }),
      ...(said === undefined ? {} : { said: saidWithoutLocalPaths(said, dataDir) }),
    },
  };
}
