import type { S } from './S.ts';

/**
 * What a translated catalogue gets wrong against the English one: missing or unknown keys, a
 * text where a function belongs (or the reverse), and functions that drop an argument.
 */
export function catalogueProblems(
  candidate: Readonly<Record<string, unknown>>,
  reference: S,
): string[] {
  const problems: string[] = [];
  const ref: Readonly<Record<string, unknown>> = reference as unknown as Record<string, unknown>;
  for (const key of Object.keys(ref)) {
    const expected = ref[key];
    const actual = candidate[key];
    if (actual === undefined) {
      problems.push(`${key}: missing`);
    } else if (typeof expected === 'function') {
      if (typeof actual !== 'function') {
        problems.push(`${key}: must be built from ${expected.length} argument(s)`);
        continue;
      }
      // Distinct markers show whether every argument reaches the text.
      const markers = Array.from({ length: expected.length }, (_, i) => 900_001 + i);
      const text: unknown = (actual as (...args: number[]) => unknown)(...markers);
      if (typeof text !== 'string') {
        problems.push(`${key}: does not build a text`);
        continue;
      }
      // A count may be written with the language's group separators ("900 001", "900.001").
      const digits = text.replace(/[\s.,'\u2019]/g, '');
      const lost = markers.filter((m) => !digits.includes(String(m)));
      if (lost.length > 0 || actual.length !== expected.length) {
        problems.push(`${key}: placeholders changed (${expected.length} expected)`);
      }
    } else if (typeof actual !== 'string' || actual.trim() === '') {
      problems.push(`${key}: must be a text`);
    }
  }
  for (const key of Object.keys(candidate)) {
    if (!(key in ref)) problems.push(`${key}: not a key of the catalogue`);
  }
  return problems;
}
