import { fieldLabelOf, fieldNameOf } from '../../api/fieldLabels.ts';
import { parseSaid, saidText, type Said } from '../../shared/said/Said.ts';
import { messageOf } from '../../shared/util/messageOf.ts';
import { fieldProblems, problemText } from './apiErrors.ts';
import type { S } from './S.ts';
import { currentS } from './useS.ts';

/** The key and arguments of an error answer the service worded itself, when it did. */
export function answerSaid(error: unknown): Said | undefined {
  if (typeof error !== 'object' || error === null || !('data' in error)) return undefined;
  const data: unknown = error.data;
  if (typeof data !== 'object' || data === null || !('said' in data)) return undefined;
  return parseSaid(data.said);
}

// The catalogue's labels for the input fields the screens name alike (in English the same words
// as the service's message; "Alter url" and "Private Key" read otherwise, so those stay its own).
const labelKeys: Readonly<Record<string, keyof S>> = {
  name: 'name',
  id: 'name',
  ip: 'host',
  port: 'port',
  user: 'user',
  password: 'pwd',
  tags: 'tag',
  path: 'path',
  url: 'url',
  image: 'image',
  imageId: 'image',
  extraArgs: 'extraArgs',
  containerId: 'container',
};

function labelIn(name: string, s: S): string {
  const key = labelKeys[name];
  const label = key === undefined ? undefined : s[key];
  return typeof label === 'string' ? label : fieldLabelOf(name);
}

/**
 * The refused fields of an input check as the service joins them ("Name: at most 128
 * characters"), in the language of `s`; undefined when none was worded by key.
 */
function problemsText(error: unknown, s: S): string | undefined {
  const problems = fieldProblems(error);
  if (!problems.some((problem) => problem.said !== undefined)) return undefined;
  return problems
    .map((problem) => {
      const name = fieldNameOf(problem.path === '' ? [] : problem.path.split('.'));
      const text = problemText(problem, s);
      return name === undefined ? text : s.fieldProblemAt(labelIn(name, s), text);
    })
    .join('; ');
}

/** What to show for a failure: in this browser's language where the service said it by key. */
export function errorText(error: unknown, s: S = currentS()): string {
  const said = answerSaid(error);
  if (said !== undefined) return saidText(said, s);
  return problemsText(error, s) ?? messageOf(error);
}
