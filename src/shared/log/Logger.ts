import { errorStack, errorText } from './errorText.ts';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** One log record; warnings and errors carry the error object (and so its stack). */
export interface LogRecord {
  readonly logger: string;
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
  readonly time: number;
}

type Sink = (record: LogRecord) => void;

const levelRank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
const sinks = new Set<Sink>();
let consoleLevel: LogLevel | 'off' = 'info';
let captured: LogRecord[] | undefined;

/** Adds a receiver of every record (the debug log subscribes here). Returns unsubscribe. */
export function subscribeLogs(sink: Sink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

/**
 * Runs `work` with its log records kept back from the console and the receivers, and returns
 * them with the result, for the caller to log as it chooses (what a pool worker's reply carries).
 */
export function captureLogs<T>(work: () => T): { result: T; logs: LogRecord[] } {
  const outer = captured;
  const logs: LogRecord[] = [];
  captured = logs;
  try {
    return { result: work(), logs };
  } finally {
    captured = outer;
  }
}

/** Records below this level are not printed on the console ('off' prints nothing). */
export function setConsoleLevel(level: LogLevel | 'off'): void {
  consoleLevel = level;
}

export class Logger {
  constructor(readonly name: string) {}

  debug(message: string): void {
    this.log('debug', message);
  }
  info(message: string): void {
    this.log('info', message);
  }
  warn(message: string, error?: unknown): void {
    this.log('warn', message, error);
  }
  error(message: string, error?: unknown): void {
    this.log('error', message, error);
  }

  /**
   * The debug print channel: the console at level debug, never a log record, so the debug log
   * that browsers read does not get it. For chatter that may hold what a server printed.
   */
  debugPrint(message: string): void {
    if (consoleLevel === 'debug') console.debug(`[${this.name}] DEBUG ${message}`);
  }

  private log(level: LogLevel, message: string, error?: unknown): void {
    const record: LogRecord = { logger: this.name, level, message, error, time: Date.now() };
    if (captured !== undefined) {
      captured.push(record);
      return;
    }
    if (consoleLevel !== 'off' && levelRank[level] >= levelRank[consoleLevel]) {
      const out = level === 'warn' || level === 'error' ? console.error : console.log;
      out(consoleLine(record));
    }
    for (const sink of sinks) {
      try {
        sink(record);
      } catch {
        // A broken receiver must not break the code that logs.
      }
    }
  }
}

/** A record as the console prints it: the error as text, then its stack trace if it has one. */
export function consoleLine(record: LogRecord): string {
  const line = `[${record.logger}] ${record.level.toUpperCase()} ${record.message}`;
  if (record.error === undefined) return line;
  const stack = errorStack(record.error);
  return `${line}: ${errorText(record.error)}${stack === undefined ? '' : `\n${stack}`}`;
}
