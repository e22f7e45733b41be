// Processes a harness part started that outlive it: conmon keeps a container's exec session for
// minutes after the engine is gone, and a container's processes with it.
import { readdirSync, readFileSync } from 'node:fs';

interface Proc {
  readonly pid: number;
  readonly ppid: number;
  readonly cmdline: string;
}

function processes(): Proc[] {
  const found: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name in parentheses may hold spaces; the fields after it do not.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
      found.push({ pid, ppid, cmdline });
    } catch {
      // It ended meanwhile.
    }
  }
  return found;
}

/** Kills every process whose command line names `marker` (a folder of the run), with its descendants. */
export function killStrays(marker: string): number[] {
  const all = processes();
  const doomed = new Set(all.filter((p) => p.cmdline.includes(marker)).map((p) => p.pid));
  doomed.delete(process.pid);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all) {
      if (doomed.has(p.ppid) && !doomed.has(p.pid)) {
        doomed.add(p.pid);
        grew = true;
      }
    }
  }
  for (const pid of doomed) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  return [...doomed];
}
