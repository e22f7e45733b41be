import { execFileSync } from 'node:child_process';

/**
 * The processes (pid and command line) that `user` started on this machine, the test server,
 * whose command line matches `pattern`. By real user, so that a waiting sudo counts too.
 */
export function remoteProcesses(user: string, pattern: string): string[] {
  try {
    return execFileSync('pgrep', ['-a', '-U', user, '-f', pattern]).toString().trim().split('\n');
  } catch {
    // pgrep exits 1 when nothing matches.
    return [];
  }
}
