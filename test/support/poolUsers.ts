// Each test file gets pool users of its own: test files run in parallel processes and must not
// share an account (one file's status script or sessions would disturb another's checks).
import { expect, inject } from 'vitest';
import { claimNext, claimOwner, earlierClaims } from './poolClaims.ts';
import { sshdInfo, type PasswordLogin } from './sshdInfo.ts';

const claimed = new Map<string, number[]>();

function owner(): string {
  const path = expect.getState().testPath;
  if (path === undefined) throw new Error('Pool users are claimed from a test file only.');
  return path;
}

function claims(): { dir: string; run: number } {
  const dir = inject('poolClaims') as string | undefined;
  const run = inject('poolRun') as number | undefined;
  if (dir === undefined || run === undefined) {
    throw new Error('No pool claims: vitest.config.ts must list test/support/globalSetup.ts.');
  }
  return { dir, run };
}

/**
 * This test file's `n`-th pool user (from 0): the same login on every call in the file, and no
 * other test file, of this run or of another run on this machine, gets it.
 */
export function poolUser(n: number): PasswordLogin {
  const file = owner();
  const { dir, run } = claims();
  const { pool } = sshdInfo();
  const holder = claimOwner(run, file);
  let mine = claimed.get(file);
  if (mine === undefined) {
    mine = earlierClaims(dir, holder);
    claimed.set(file, mine);
  }
  while (mine.length <= n) mine.push(claimNext(dir, holder, pool.length));
  const login = pool[mine[n] as number];
  if (login === undefined) throw new Error(`The test sshd has no pool user ${mine[n]}`);
  return login;
}

/** This test file's first `count` pool users. */
export function poolUsers(count: number): PasswordLogin[] {
  return Array.from({ length: count }, (_, i) => poolUser(i));
}
