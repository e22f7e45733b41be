// Claims of pool users by test file: a claim is a file named after the user's index in the claims
// folder, created exclusively and holding the claiming test file's path, so parallel processes
// never get the same user.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The indexes `file` claimed earlier in this run, in order (a rerun keeps its users). */
export function earlierClaims(dir: string, file: string): number[] {
  return readdirSync(dir)
    .map(Number)
    .filter((i) => Number.isInteger(i) && readFileSync(join(dir, String(i)), 'utf8') === file)
    .sort((a, b) => a - b);
}

/** Claims the first free index below `size` for `file`. */
export function claimNext(dir: string, file: string, size: number): number {
  for (let i = 0; i < size; i++) {
    try {
      writeFileSync(join(dir, String(i)), file, { flag: 'wx' });
      return i;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw new Error(
    `All ${size} pool users of the test sshd are claimed by other test files: ` +
      'raise poolSize in test/support/testUsers.ts.',
  );
}
