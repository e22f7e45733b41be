/*
 * Checks that the directory is taken from the line right under the last echoed command, and that
 * the buffer is read only after the command, Enter and the wait.
 */
import { describe, expect, it } from 'vitest';
import { findCurrentDir, pathAfterEcho, pwdWaitMs } from './currentDir.ts';

describe('pathAfterEcho', () => {
  it.each([
    ['the answer under the prompt', ['$ ls', 'a b', '$ echo $PWD', '/home/u', '$ '], '/home/u'],
    ['the last of two answers', ['$ echo $PWD', '/tmp', '$ cd /', '$ echo $PWD', '/   '], '/'],
    ['no answer yet', ['$ echo $PWD'], undefined],
    ['an empty line', ['$ echo $PWD', '', '/x'], undefined],
    ['not an absolute path', ['$ echo $PWD', 'C:\\Users'], undefined],
    ['the prompt scrolled away', ['/home/u', '$ '], undefined],
  ])('%s', (_, lines, expected) => {
    // Trailing blanks are cut from the answer, so `/   ` gives `/`.
    expect(pathAfterEcho(lines)).toBe(expected);
  });
});

describe('findCurrentDir', () => {
  it('types the command and Enter, then reads the buffer after the wait', async () => {
    const typed: string[] = [];
    let buffer = ['$ '];
    const waits: number[] = [];
    const dir = await findCurrentDir({
      type: (data) => typed.push(data),
      lines: () => buffer,
      wait: async (ms) => {
        waits.push(ms);
        // The answer appears only during the wait: a buffer read before it would hold just the
        // prompt and give undefined.
        buffer = ['$ echo $PWD', '/srv/app', '$ '];
      },
    });
    expect({ typed, waits, dir }).toEqual({
      typed: ['echo $PWD', '\r'],
      waits: [pwdWaitMs],
      dir: '/srv/app',
    });
  });
});
