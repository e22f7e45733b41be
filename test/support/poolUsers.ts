// Each test file gets pool users of its own: test files run in parallel processes and must not
// share an account (one file's status script or sessions would disturb another's checks).
import { expect, inject } from 'vitest';
import { claimNext, earlierClaims } from './poolClaims.ts';
import { sshdInfo, type PasswordLogin } from './sshdInfo.ts';

const claimed = new Map<string, number[]>();

function owner(): string {
  const path = expect.getState().testPath;
  if (path === undefined) throw new Error('Pool users are claimed from a test file only.');
  return path;
}

function claimsDir(): string {
  const dir = inject('poolClaims') as string | undefined;
  if (dir === undefined) {
    throw new Error('No pool claims: vitest.config.ts must list test/support/globalSetup.ts.');
  }
  return dir;
}

/**
 * This test file's `n`-th pool user (from 0): the same login on every call in the file, and no
 * other test file of the run gets it.
 */
export function poolUser(n: number): PasswordLogin {
  const file = owner();
  const dir = claimsDir();
  const { pool } = sshdInfo();
  let mine = claimed.get(file);
  if (mine === undefined) {
    mine = earlierClaims(dir, file);
    claimed.set(file, mine);
  }
  while (mine.length <= n) mine.push(claimNext(dir, file, pool.length));
  const login = pool[mine[n] as number];
  if (login === undefined) throw new Error(`The test sshd has no pool user ${mine[n]}`);
  return login;
}

/** This test file's first `count` pool users. */
export function poolUsers(count: number): PasswordLogin[] {
  return Array.from({ length: count }, (_, i) => poolUser(i));
}
