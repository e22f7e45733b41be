import { said, SaidError } from '../said/Said.ts';
import { Logger } from '../log/Logger.ts';
import {
  parseProc,
  procBinary,
  procColumnTitles,
  type Proc,
  type ProcField,
  type ProcValIdxMap,
} from './Proc.ts';

/** The orders the process list offers, in menu order. */
export const procSortModes = ['cpu', 'mem', 'pid', 'user', 'name'] as const;
export type ProcSortMode = (typeof procSortModes)[number];

/** A parsed listing: the processes in sorted order and the rows that did not parse. */
export interface PsResult {
  readonly procs: Proc[];
  /** One line per failed row ("row: reason"); absent when every row parsed. */
  readonly errors?: string;
}

/** A listing whose header lacks PID or a command column: nothing in it can be read. */
export class PsHeaderError extends SaidError {
  override readonly name = 'PsHeaderError';
}

const log = new Logger('Parse');

function columnMap(header: string): ProcValIdxMap {
  const titles = header.split(/\s+/).filter((t) => t !== '');
  const map: Partial<Record<ProcField, number>> = {};
  for (const [field, title] of Object.entries(procColumnTitles) as [ProcField, string][]) {
    const at = titles.indexOf(title);
    if (at >= 0) map[field] = at;
  }
  if (map.command === undefined) {
    const cmd = titles.indexOf('CMD');
    if (cmd >= 0) map.command = cmd;
  }
  if (map.pid === undefined || map.command === undefined) {
    throw new PsHeaderError(said('errProcessHeader', header));
  }
  return { ...map, pid: map.pid, command: map.command };
}

const codeUnitOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// The comparisons take absent values as the list has always done: an absent second value makes
// a pair equal, an absent first one counts as 0 (or an empty user).
function byLargest(key: 'cpu' | 'mem') {
  return (a: Proc, b: Proc): number => {
    const second = b[key];
    if (second === undefined) return 0;
    return second - (a[key] ?? 0);
  };
}

const comparators: Readonly<Record<ProcSortMode, (a: Proc, b: Proc) => number>> = {
  cpu: byLargest('cpu'),
  mem: byLargest('mem'),
  pid: (a, b) => a.pid - b.pid,
  user: (a, b) => (a.user === undefined ? 0 : codeUnitOrder(a.user, b.user ?? '')),
  name: (a, b) => codeUnitOrder(procBinary(a), procBinary(b)),
};

/** Sorts `procs` in place. */
export function sortProcs(procs: Proc[], mode: ProcSortMode): void {
  procs.sort(comparators[mode]);
}

/**
 * Reads the output of "ps" by the column titles of its first line. A row that does not fit is
 * left out and reported in `errors`; a header without PID or command fails the whole parse.
 */
export function parsePsResult(text: string, sortMode: ProcSortMode): PsResult {
  const lines = text.split('\n').map((line) => line.trim());
  const header = lines[0];
  if (header === undefined || header === '') return { procs: [] };
  const map = columnMap(header);
  const procs: Proc[] = [];
  const errors: string[] = [];
  for (const line of lines.slice(1)) {
    if (line === '') continue;
    try {
      procs.push(parseProc(line, map));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      errors.push(`${line}: ${reason}`);
      log.warn('Process failed', error);
    }
  }
  sortProcs(procs, sortMode);
  return errors.length === 0 ? { procs } : { procs, errors: errors.join('\n') };
}

/** The orders a result can be sorted by: without processor or memory figures, not by those. */
export function sortModesOf(result: PsResult): readonly ProcSortMode[] {
  const lacksFigures = result.procs.some((p) => p.cpu === undefined || p.mem === undefined);
  return lacksFigures ? procSortModes.filter((m) => m !== 'cpu' && m !== 'mem') : procSortModes;
}

/** The process listing of a server: empty when the command printed nothing. */
export type ProcessListing = { readonly kind: 'empty' } | ({ readonly kind: 'result' } & PsResult);
