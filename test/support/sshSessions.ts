import { execFileSync } from 'node:child_process';
import { sshdInfo } from './sshdInfo.ts';

/**
 * The SSH connections this process (its worker threads included) has open to the test server.
 * Counted by socket owner: other test files and other runs use the same server and users.
 */
export function sshSessions(): number {
  const { host, port } = sshdInfo();
  const lines = execFileSync('ss', ['-tnpH', 'state', 'established', 'dst', `${host}:${port}`])
    .toString()
    .split('\n');
  return lines.filter((line) => line.includes(`pid=${process.pid},`)).length;
}
