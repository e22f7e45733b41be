import { errorStack, errorText, isExpectedFailure } from '../../shared/log/errorText.ts';
import type { LogLevel, LogRecord } from '../../shared/log/Logger.ts';
import { Emitter } from '../util/Emitter.ts';

export type DebugColor = 'cyan' | 'blue' | 'yellow' | 'white';

/** One coloured piece of a record line. */
export interface DebugRun {
  readonly text: string;
  readonly color: DebugColor;
}

/**
 * One line of the debug transcript. Plain data: browsers render it as it is. `seq` grows by one
 * per entry over the life of the provider, so lists can key their rows by it.
 */
export type DebugEntry =
  | { readonly seq: number; readonly kind: 'record'; readonly runs: readonly DebugRun[] }
  /** A stack trace, shown on a line that scrolls rather than wraps. */
  | { readonly seq: number; readonly kind: 'stack'; readonly text: string }
  | { readonly seq: number; readonly kind: 'spacer'; readonly height: number };

/** At most this many entries are kept; the cut may fall inside one record's entries. */
export const maxDebugEntries = 100;

const spacerHeight = 13;

const levelNames: Record<LogLevel, string> = {
  debug: 'DEBUG',
  info: 'INFO',
  warn: 'WARNING',
  error: 'ERROR',
};

const two = (n: number): string => String(n).padStart(2, '0');

/** The in-memory transcript of every log record, shown on the debug screen. */
export class DebugProvider {
  private list: DebugEntry[] = [];
  private nextSeq = 0;
  private readonly changes: Emitter<void>;

  /** @param now the clock that stamps a record when it arrives */
  constructor(
    private readonly now: () => Date = () => new Date(),
    onListenerError?: (error: unknown) => void,
  ) {
    this.changes = new Emitter(onListenerError);
  }

  /** Oldest first. */
  get entries(): readonly DebugEntry[] {
    return this.list;
  }

  /**
   * Appends the record's line, its stack trace when it has one (not for an expected failure),
   * and a spacer.
   */
  addLog(record: LogRecord): void {
    const at = this.now();
    const level = levelNames[record.level];
    const error = record.error === undefined ? '' : `: ${errorText(record.error)}`;
    const added: DebugEntry[] = [
      {
        seq: this.nextSeq++,
        kind: 'record',
        runs: [
          {
            text: `[${two(at.getHours())}:${two(at.getMinutes())}][${record.logger}]`,
            color: 'cyan',
          },
          { text: `[${level}]`, color: level === 'WARNING' ? 'yellow' : 'blue' },
          { text: `\n${record.message}${error}`, color: 'white' },
        ],
      },
    ];
    const stack = isExpectedFailure(record.error) ? undefined : errorStack(record.error);
    if (stack !== undefined) {
      added.push({ seq: this.nextSeq++, kind: 'stack', text: stack });
    }
    added.push({ seq: this.nextSeq++, kind: 'spacer', height: spacerHeight });
    // A new array each time: readers holding the previous list keep a consistent copy.
    this.list = [...this.list, ...added].slice(-maxDebugEntries);
    this.changes.emit();
  }

  clear(): void {
    this.list = [];
    this.changes.emit();
  }

  /** Adds a listener called after every change; returns the function that removes it. */
  on(listener: () => void): () => void {
    return this.changes.on(listener);
  }
}
