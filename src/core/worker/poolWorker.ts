import { captureLogs, setConsoleLevel, type LogRecord } from '../log/Logger.ts';
import { type PoolJobKind, poolHandlers, type PoolTask } from './poolTasks.ts';

/** What a job gives back: its result and the log records it made, for the main thread's log. */
export interface PoolReply {
  result: unknown;
  logs: LogRecord[];
}

// The main thread owns the console and the debug log; records travel back with the reply.
setConsoleLevel('off');

export default function runPoolTask(task: PoolTask): PoolReply {
  const handler = poolHandlers[task.kind as PoolJobKind] as
    ((input: unknown) => unknown) | undefined;
  if (handler === undefined) throw new Error(`Unknown pool job: ${String(task.kind)}`);
  const { result, logs } = captureLogs(() => handler(task.input));
  return { result, logs: logs.map(cloneable) };
}

/** A record whose error crosses to the main thread (an Error loses its fields in a clone). */
function cloneable(record: LogRecord): LogRecord {
  const error =
    record.error instanceof Error
      ? { name: record.error.name, message: record.error.message, stack: record.error.stack }
      : record.error;
  return { ...record, error };
}
