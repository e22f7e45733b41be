// Reading the service's error answers: the message, and the problem of each field of a form.
import type { FieldProblem } from '../../api/index.ts';

function isFieldProblem(value: unknown): value is FieldProblem {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as FieldProblem).path === 'string' &&
    typeof (value as FieldProblem).message === 'string'
  );
}

/** The fields an answer refused, with what to fix in each; empty for any other error. */
export function fieldProblems(error: unknown): readonly FieldProblem[] {
  if (typeof error !== 'object' || error === null || !('data' in error)) return [];
  const data: unknown = error.data;
  if (typeof data !== 'object' || data === null || !('fields' in data)) return [];
  const fields: unknown = data.fields;
  return Array.isArray(fields) ? fields.filter(isFieldProblem) : [];
}

/**
 * What to show at the form field `field` (a dotted input path such as "draft.name"): the
 * problems of the field and of its parts ("draft.tags.3" belongs to "draft.tags"), or undefined.
 */
export function problemAt(error: unknown, field: string): string | undefined {
  const messages = fieldProblems(error)
    .filter((problem) => problem.path === field || problem.path.startsWith(`${field}.`))
    .map((problem) => problem.message);
  return messages.length === 0 ? undefined : [...new Set(messages)].join('; ');
}
