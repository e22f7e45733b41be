/** One process of a server's process list; the field names are the keys of its JSON form. */
export interface Proc {
  readonly user?: string;
  readonly pid: number;
  readonly cpu?: number;
  readonly mem?: number;
  readonly vsz?: string;
  readonly rss?: string;
  readonly tty?: string;
  readonly stat?: string;
  readonly start?: string;
  readonly time?: string;
  readonly command: string;
}

export type ProcField = keyof Proc;

/** The column title each field is read from ("CMD" stands in when there is no "COMMAND"). */
export const procColumnTitles: Readonly<Record<ProcField, string>> = {
  user: 'USER',
  pid: 'PID',
  cpu: '%CPU',
  mem: '%MEM',
  vsz: 'VSZ',
  rss: 'RSS',
  tty: 'TTY',
  stat: 'STAT',
  start: 'START',
  time: 'TIME',
  command: 'COMMAND',
};

/** The zero-based column of each field in the header; `pid` and `command` always have one. */
export type ProcValIdxMap = Partial<Record<ProcField, number>> & {
  readonly pid: number;
  readonly command: number;
};

const fieldOrder = Object.keys(procColumnTitles) as ProcField[];

/** A process row that does not fit its header. */
export class ProcParseError extends Error {
  override readonly name = 'ProcParseError';
}

/** The program of a process: its command up to the first space. */
export function procBinary(proc: Proc): string {
  const space = proc.command.indexOf(' ');
  return space < 0 ? proc.command : proc.command.slice(0, space);
}

function pieceAt(pieces: readonly string[], at: number, field: ProcField): string {
  const piece = pieces[at];
  if (piece === undefined) {
    throw new ProcParseError(`No ${procColumnTitles[field]} column (${pieces.length} columns)`);
  }
  return piece;
}

function fieldValue(pieces: readonly string[], field: ProcField, at: number): string | number {
  if (field === 'command') {
    pieceAt(pieces, at, field);
    return pieces.slice(at).join(' ');
  }
  const piece = pieceAt(pieces, at, field);
  if (field === 'pid') {
    if (!/^\d+$/.test(piece)) throw new ProcParseError(`PID is not a number: ${piece}`);
    return Number(piece);
  }
  if (field === 'cpu' || field === 'mem') {
    const value = Number(piece);
    if (piece === '' || !Number.isFinite(value)) {
      throw new ProcParseError(`${procColumnTitles[field]} is not a number: ${piece}`);
    }
    return value;
  }
  return piece;
}

/**
 * Reads one row of a process listing by the columns of `map`. The command is the rest of the
 * row, so it keeps its arguments (runs of spaces become one).
 */
export function parseProc(line: string, map: ProcValIdxMap): Proc {
  const pieces = line.split(/\s+/);
  const proc: Partial<Record<ProcField, string | number>> = {};
  // In the order of the fields, so that the JSON form reads as the table does.
  for (const field of fieldOrder) {
    const at = map[field];
    if (at !== undefined) proc[field] = fieldValue(pieces, field, at);
  }
  return proc as unknown as Proc;
}
