// The test sshd's log (LogLevel VERBOSE): what it saw of the connections, in the order it saw it.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { sshdInfo } from './sshdInfo.ts';

const logFile = (): string => join(sshdInfo().dir, 'sshd.log');

/** Where the log ends now: count what comes after it with `acceptedLogins`. */
export function sshdLogEnd(): number {
  return statSync(logFile()).size;
}

/** The logins of `user` the sshd accepted since the log ended at `from`. */
export function acceptedLogins(user: string, from: number): number {
  const text = readFileSync(logFile()).subarray(from).toString('utf8');
  const accepted = new RegExp(`^Accepted \\S+ for ${user} from `, 'gm');
  return text.match(accepted)?.length ?? 0;
}
