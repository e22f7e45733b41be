// Counts status runs where they happen: on the server, each time a shell opens an account's
// installed status script (inotify's open events on the script's folder). A client cannot
// overstate its refreshes this way, and every client is counted alike. inotify merges an event
// with the one before it while neither has been read, so a folder must see one client's runs
// only (an account per server and client).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { scriptDir, scriptName } from '../src/shared/status/ShellFunc.ts';
import { ensureSystemPackages } from '../scripts/system-deps.mjs';

export interface ScriptRuns {
  /** Runs counted so far for each group. */
  counts(): Record<string, number>;
  /** Runs counted so far for each account. */
  byUser(): Map<string, number>;
  stop(): void;
}

/** The home folder of each account, from the password file. */
export function homeOf(user: string): string {
  for (const line of readFileSync('/etc/passwd', 'utf8').split('\n')) {
    const fields = line.split(':');
    if (fields[0] === user && fields[5] !== undefined) return fields[5];
  }
  throw new Error(`No account ${user} in /etc/passwd`);
}

/**
 * Watches the script folders of the accounts in `groups` (group name: accounts); each folder must
 * exist. Resolves once the watches are set.
 */
export async function watchScriptRuns(
  groups: Readonly<Record<string, readonly string[]>>,
): Promise<ScriptRuns> {
  ensureSystemPackages([{ name: 'inotify-tools', file: '/usr/bin/inotifywait' }]);
  const groupOfDir = new Map<string, { group: string; user: string }>();
  for (const [group, users] of Object.entries(groups)) {
    for (const user of users) groupOfDir.set(`${join(homeOf(user), scriptDir)}/`, { group, user });
  }
  const counts: Record<string, number> = Object.fromEntries(Object.keys(groups).map((g) => [g, 0]));
  const perUser = new Map<string, number>();
  const child: ChildProcess = spawn(
    'inotifywait',
    ['-m', '-e', 'open', '--format', '%w|%f', ...groupOfDir.keys()],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const [dir = '', file] = line.split('|');
    // The installer's temporary copies have names of their own.
    if (file !== scriptName) return;
    const owner = groupOfDir.get(dir);
    if (owner === undefined) return;
    counts[owner.group] = (counts[owner.group] ?? 0) + 1;
    perUser.set(owner.user, (perUser.get(owner.user) ?? 0) + 1);
  });
  await new Promise<void>((resolve, reject) => {
    let err = '';
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      if (err.includes('Watches established')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`inotifywait ended with ${code}: ${err}`)));
  });
  return {
    counts: () => ({ ...counts }),
    byUser: () => new Map(perUser),
    stop: () => child.kill(),
  };
}
