import { describe, expect, it } from 'vitest';
import { SystemType } from './SystemType.ts';

describe('SystemType.parse', () => {
  it.each([
    ['linux', 'linux'],
    ['bsd', 'bsd'],
    ['  bsd\n', 'bsd'],
    ['BSD', 'linux'],
    ['', 'linux'],
  ])('%j is %j', (text, type) => {
    expect(SystemType.parse(text)).toBe(type);
  });
});
