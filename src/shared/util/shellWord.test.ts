import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { shellWord } from './shellWord.ts';

describe('shellWord', () => {
  // Each word goes through a real sh, which must print it back byte for byte and run nothing.
  it.each([
    ['plain', 'plain'],
    ['/a/b-c_d.e', '/a/b-c_d.e'],
    ['', "''"],
    ['a b', "'a b'"],
    ["it's", `'it'\\''s'`],
    ['$(touch marker)', "'$(touch marker)'"],
    ['`id`', "'`id`'"],
    ['"quoted"', `'"quoted"'`],
    ['-rf', '-rf'],
    ['line\nbreak', "'line\nbreak'"],
    ['*?[a]~!#&;|<>\\', "'*?[a]~!#&;|<>\\'"],
    ['é', "'é'"],
  ])('%j becomes %s and reads back unchanged', (word, quoted) => {
    expect(shellWord(word)).toBe(quoted);
    const echoed = execFileSync('sh', ['-c', `printf '%s' ${shellWord(word)}`], {
      encoding: 'utf8',
    });
    expect(echoed).toBe(word);
  });
});
