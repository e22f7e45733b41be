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

/** Adds a receiver of every record (the debug log subscribes here). Returns unsubscribe. */
export function subscribeLogs(sink: Sink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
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

  private log(level: LogLevel, message: string, error?: unknown): void {
    const record: LogRecord = { logger: this.name, level, message, error, time: Date.now() };
    if (consoleLevel !== 'off' && levelRank[level] >= levelRank[consoleLevel]) {
      const line = `[${this.name}] ${level.toUpperCase()} ${message}`;
      const out = level === 'warn' || level === 'error' ? console.error : console.log;
      if (error === undefined) out(line);
      else out(line, error);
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
