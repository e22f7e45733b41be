import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { captureLogs, type LogRecord, Logger } from '../../shared/log/Logger.ts';
import { type PoolJobKind, type PoolJobs, runJob } from './poolTasks.ts';
import type { PoolReply } from './poolWorker.ts';
import { workerEntry } from './workerOptions.ts';
import { SaidError } from '../../shared/said/Said.ts';

/** More threads only take memory: a status parse takes about 0.1 ms. */
const maxPoolThreads = 4;

/**
 * The pool's size for a server box of `serverCount` keys: round(k / 3) + 1, but at most four
 * threads and one per core. Each thread costs tens of MiB (at 200 servers, 68 threads took
 * 2 GiB and starved the polling), while 1,000 servers at 3 s keep one thread a tenth busy.
 */
export function poolSize(serverCount: number, cores = availableParallelism()): number {
  return Math.min(Math.round(serverCount / 3) + 1, Math.max(1, Math.min(cores, maxPoolThreads)));
}

const idleThreadMs = 60_000;

export interface RunOptions {
  /** Chooses which of the job's log records are logged here (all by default). */
  logs?: (records: LogRecord[]) => readonly LogRecord[];
  /**
   * Runs the job on this thread: for a job so small that sending it to a worker and its result
   * back costs more than the job itself.
   */
  here?: boolean;
}

/**
 * The shared pool of background workers (status parsing, later key decryption and backups).
 * Inputs and results cross as structured clones; log records made in a worker are replayed on
 * the logger of the same name here.
 */
export class WorkerPool {
  private readonly pool: Piscina;
  private readonly loggers = new Map<string, Logger>();

  /**
   * At most `size` threads, started as jobs wait for one and ended after a minute idle: each
   * thread is an engine of its own (tens of MiB), and most status runs are parsed here.
   */
  constructor(size: number) {
    const { filename, execArgv } = workerEntry(new URL('./poolWorker.ts', import.meta.url));
    this.pool = new Piscina({
      filename,
      execArgv,
      minThreads: 1,
      maxThreads: size,
      idleTimeout: idleThreadMs,
    });
  }

  /** The most threads the pool runs at once. */
  get size(): number {
    return this.pool.options.maxThreads;
  }

  /** The threads running now. */
  get threads(): number {
    return this.pool.threads.length;
  }

  /**
   * Runs one job; `name` identifies it in errors (for example "StatusUpdateReq<id>").
   */
  async run<K extends PoolJobKind>(
    name: string,
    kind: K,
    input: PoolJobs[K]['input'],
    options: RunOptions = {},
  ): Promise<PoolJobs[K]['output']> {
    let reply: PoolReply;
    try {
      if (options.here) {
        const { result, logs } = captureLogs(() => runJob(kind, input));
        reply = { outcome: result, logs };
      } else {
        reply = (await this.pool.run({ kind, input })) as PoolReply;
      }
    } catch (e) {
      throw new Error(`${name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    const records = reply.logs.map(withError);
    for (const record of options.logs?.(records) ?? records) this.replay(record);
    // Said as it was, without the job's name: the user reads it in their language.
    if ('said' in reply.outcome) throw new SaidError(reply.outcome.said);
    return reply.outcome.result as PoolJobs[K]['output'];
  }

  async close(): Promise<void> {
    await this.pool.destroy();
  }

  private replay(record: LogRecord): void {
    let logger = this.loggers.get(record.logger);
    if (logger === undefined) {
      logger = new Logger(record.logger);
      this.loggers.set(record.logger, logger);
    }
    if (record.level === 'warn' || record.level === 'error')
      logger[record.level](record.message, record.error);
    else logger[record.level](record.message);
  }
}

/** A record from a worker with its error made an `Error` again (it crossed as plain data). */
function withError(record: LogRecord): LogRecord {
  const e = record.error;
  if (typeof e !== 'object' || e === null || e instanceof Error) return record;
  const { name, message, stack } = e as { name?: unknown; message?: unknown; stack?: unknown };
  if (typeof message !== 'string') return record;
  const error = new Error(message);
  if (typeof name === 'string') error.name = name;
  error.stack = typeof stack === 'string' ? stack : undefined;
  return { ...record, error };
}
