// Reading the service's error answers: the message, and the problem of each field of a form.
import type { FieldProblem } from '../../api/index.ts';
import { parseSaid, saidText } from '../../shared/said/Said.ts';
import { currentS } from './useS.ts';
import type { S } from './S.ts';

function fieldProblemOf(value: unknown): FieldProblem | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { path, message, said } = value as Record<string, unknown>;
  if (typeof path !== 'string' || typeof message !== 'string') return undefined;
  const parsed = parseSaid(said);
  return parsed === undefined ? { path, message } : { path, message, said: parsed };
}

/** The fields an answer refused, with what to fix in each; empty for any other error. */
export function fieldProblems(error: unknown): readonly FieldProblem[] {
  if (typeof error !== 'object' || error === null || !('data' in error)) return [];
  const data: unknown = error.data;
  if (typeof data !== 'object' || data === null || !('fields' in data)) return [];
  const fields: unknown = data.fields;
  if (!Array.isArray(fields)) return [];
  return fields.flatMap((field: unknown) => fieldProblemOf(field) ?? []);
}

/** What to fix in a field, in the language of `s` where the service said it by key. */
export function problemText(problem: FieldProblem, s: S = currentS()): string {
  return problem.said === undefined ? problem.message : saidText(problem.said, s);
}

/**
 * What to show at the form field `field` (a dotted input path such as "draft.name"): the
 * problems of the field and of its parts ("draft.tags.3" belongs to "draft.tags"), or undefined.
 */
export function problemAt(error: unknown, field: string, s: S = currentS()): string | undefined {
  const messages = fieldProblems(error)
    .filter((problem) => problem.path === field || problem.path.startsWith(`${field}.`))
    .map((problem) => problemText(problem, s));
  return messages.length === 0 ? undefined : [...new Set(messages)].join('; ');
}
