import { captureLogs, setConsoleLevel, type LogRecord } from '../../shared/log/Logger.ts';
import { type JobOutcome, type PoolJobKind, runJob, type PoolTask } from './poolTasks.ts';

/** What a job gives back: its result and the log records it made, for the main thread's log. */
export interface PoolReply {
  outcome: JobOutcome;
  logs: LogRecord[];
}

// The main thread owns the console and the debug log; records travel back with the reply.
setConsoleLevel('off');

export default function runPoolTask(task: PoolTask): PoolReply {
  const { result, logs } = captureLogs(() => runJob(task.kind as PoolJobKind, task.input));
  return { outcome: result, logs: logs.map(cloneable) };
}

/** A record whose error crosses to the main thread (an Error loses its fields in a clone). */
function cloneable(record: LogRecord): LogRecord {
  const error =
    record.error instanceof Error
      ? { name: record.error.name, message: record.error.message, stack: record.error.stack }
      : record.error;
  return { ...record, error };
}
