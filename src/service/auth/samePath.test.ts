/*
 * Compares the exact path and query that `sameOriginPath` returns for one ordinary path and for
 * targets that carry another host, a scheme or leading whitespace.
 */
import { describe, expect, it } from 'vitest';
import { sameOriginPath } from './samePath.ts';

describe('sameOriginPath', () => {
  it.each([
    ['/servers?tab=1', '/servers?tab=1'],
    ['//evil.example/', '/evil.example/'],
    ['/\\evil.example/', '/evil.example/'],
    ['/.//evil.example/', '/evil.example/'],
    ['/%2e//evil.example/', '/evil.example/'],
    ['/a/../..//evil.example', '/evil.example'],
    ['/\\/evil.example?x=1', '/evil.example?x=1'],
    ['\t//evil.example', '/evil.example'],
    ['https://evil.example/', '/https://evil.example/'],
    ['javascript:alert(1)', '/javascript:alert(1)'],
  ])('sends %j to %j, a path of this service', (target, path) => {
    // The ordinary row guards the query: `/servers?tab=1` must come back unchanged.
    expect(sameOriginPath(target)).toBe(path);
  });
});
