/*
 * Runs parsePsResult over saved listings of several systems and over short texts written here, and
 * checks the processes, the error lines and the sort modes that come out. The saved listings show
 * that columns are found by title, since each system prints a different set. The short texts pin
 * down the edge cases: odd spacing, rows that do not fit, empty input and unusable headers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { procBinary, type Proc } from './Proc.ts';
import { parsePsResult, PsHeaderError, sortModesOf, type ProcSortMode } from './PsResult.ts';

/**
 * Resolved against this module's own URL, so the files are found whatever directory the tests are
 * started from.
 */
const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
/**
 * Counts the rows apart from the parser, by its rule that blank lines are no rows, so a dropped
 * process shows up as a wrong length.
 */
const rowsOf = (text: string): number =>
  text
    .split('\n')
    .slice(1)
    .filter((l) => l.trim() !== '').length;

describe('parsePsResult on the listings of each system', () => {
  it.each([
    {
      file: 'linux-gnu-ps-aux.txt',
      row: {
        user: 'root',
        pid: 10274,
        cpu: 0,
        mem: 0,
        vsz: '2920',
        rss: '1728',
        tty: '?',
        stat: 'S',
        start: '10:47',
        time: '0:00',
        command: 'sleep 300',
      },
      modes: ['cpu', 'mem', 'pid', 'user', 'name'],
    },
    {
      file: 'linux-busybox-ps-w.txt',
      row: { user: 'root', pid: 10274, command: 'sleep 300' },
      modes: ['pid', 'user', 'name'],
    },
    {
      file: 'linux-busybox-vsz-ps-w.txt',
      row: {
        user: 'root',
        pid: 873,
        vsz: '1672',
        stat: 'S',
        command: '/usr/sbin/dropbear -F -P /var/run/dropbear.1.pid -p 22 -K 300 -T 3',
      },
      modes: ['pid', 'user', 'name'],
    },
    {
      file: 'freebsd-ps-ax.txt',
      row: {
        pid: 1204,
        tty: undefined,
        stat: 'Ss',
        time: '0:00.08',
        command: 'sshd: admin@pts/0 (sshd)',
      },
      modes: ['pid', 'user', 'name'],
    },
    {
      file: 'macos-ps-ax.txt',
      row: { pid: 92, tty: '??', time: '0:02.11', command: '/usr/libexec/UserEventAgent (System)' },
      modes: ['pid', 'user', 'name'],
    },
  ])('$file: every row, each column by its title', ({ file, row, modes }) => {
    const text = fixture(file);
    const result = parsePsResult(text, 'pid');
    expect(result.errors).toBeUndefined();
    expect(result.procs).toHaveLength(rowsOf(text));
    const found = result.procs.find((p) => p.pid === row.pid);
    // A field given as undefined must be missing from the parsed process: the filter drops it
    // here, and toEqual fails when the process has it with a value.
    expect(found).toEqual(
      Object.fromEntries(Object.entries(row).filter(([, v]) => v !== undefined)),
    );
    expect(sortModesOf(result)).toEqual(modes);
  });

  it('reads the trailing figures of every GNU row as numbers', () => {
    const { procs } = parsePsResult(fixture('linux-gnu-ps-aux.txt'), 'cpu');
    expect(procs.every((p) => typeof p.cpu === 'number' && typeof p.mem === 'number')).toBe(true);
    // Largest first.
    const cpus = procs.map((p) => p.cpu ?? 0);
    // The copy matters: sort works in place, so without the spread `cpus` would be compared with
    // itself.
    expect(cpus).toEqual([...cpus].sort((a, b) => b - a));
    // Rules out a listing of equal figures, which would count as sorted in any order.
    expect(cpus[0]).toBeGreaterThan(cpus.at(-1) ?? 0);
  });
});

describe('parsePsResult on odd listings', () => {
  it('takes CMD as the command column when there is no COMMAND', () => {
    const { procs } = parsePsResult('PID TTY TIME CMD\n7 ?? 0:01 /bin/a  b', 'pid');
    expect(procs).toEqual([{ pid: 7, tty: '??', time: '0:01', command: '/bin/a b' }]);
  });

  it('collapses runs of spaces in a command and keeps its arguments', () => {
    // The space before the 5 has to be trimmed before the row is split, or an empty first piece
    // would shift every column by one.
    const { procs } = parsePsResult('PID USER COMMAND\n 5 root sleep   600    --tag  x', 'pid');
    expect(procs[0]?.command).toBe('sleep 600 --tag x');
    expect(procBinary(procs[0] as Proc)).toBe('sleep');
  });

  it('leaves out a row that does not fit, lists it with its reason, and keeps the rest', () => {
    // The last row lacks both %CPU and COMMAND; %CPU is reported because fields are read in table
    // order and the first failure ends the row.
    const text = 'PID USER %CPU COMMAND\nx1 root 1.0 a\n2 root 2.0 b\n3 root high c\n4 root';
    const result = parsePsResult(text, 'pid');
    expect(result.procs.map((p) => p.pid)).toEqual([2]);
    expect(result.errors).toBe(
      [
        'x1 root 1.0 a: PID is not a number: x1',
        '3 root high c: %CPU is not a number: high',
        '4 root: No %CPU column (2 columns)',
      ].join('\n'),
    );
  });

  it.each([
    ['', []],
    ['PID USER COMMAND', []],
    ['PID USER COMMAND\n\n  \n', []],
  ])('%j has no processes and no errors', (text, procs) => {
    expect(parsePsResult(text, 'cpu')).toEqual({ procs });
  });

  it.each(['USER %CPU COMMAND\nroot 1.0 a', 'PID USER TIME\n1 root 0:00', 'sh: ps: not found'])(
    'fails the whole listing when its header lacks PID or a command: %j',
    (text) => {
      expect(() => parsePsResult(text, 'cpu')).toThrow(PsHeaderError);
    },
  );
});

describe('sorting', () => {
  // Binaries compare by their whole path: /opt, /sbin, /usr gives 300, 1, 20, while the bare names
  // init, server, zsh would give 1, 300, 20.
  const text = [
    'USER PID %CPU %MEM COMMAND',
    'bob 20 3.0 0.5 /usr/bin/zsh',
    'root 1 12.5 0.1 /sbin/init',
    'alice 300 0.0 7.25 /opt/app/bin/server --port 80',
  ].join('\n');

  it.each<[ProcSortMode, number[]]>([
    ['cpu', [1, 20, 300]],
    ['mem', [300, 20, 1]],
    ['pid', [1, 20, 300]],
    ['user', [300, 20, 1]],
    ['name', [300, 1, 20]],
  ])('by %s', (mode, pids) => {
    expect(parsePsResult(text, mode).procs.map((p) => p.pid)).toEqual(pids);
  });

  it('offers cpu and mem only when every process has both', () => {
    const some = parsePsResult(`${text}\n`, 'pid');
    expect(sortModesOf(some)).toEqual(['cpu', 'mem', 'pid', 'user', 'name']);
    const none = parsePsResult('PID USER COMMAND\n1 root a', 'pid');
    expect(sortModesOf(none)).toEqual(['pid', 'user', 'name']);
  });
});
