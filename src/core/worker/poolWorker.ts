import { setConsoleLevel, subscribeLogs, type LogRecord } from '../log/Logger.ts';
import { type PoolJobKind, poolHandlers, type PoolTask } from './poolTasks.ts';

/** What a job gives back: its result and the log records it made, for the main thread's log. */
export interface PoolReply {
  result: unknown;
  logs: LogRecord[];
}

// The main thread owns the console and the debug log; records travel back with the reply.
setConsoleLevel('off');
let logs: LogRecord[] = [];
subscribeLogs((record) => {
  const error =
    record.error instanceof Error
      ? { name: record.error.name, message: record.error.message, stack: record.error.stack }
      : record.error;
  logs.push({ ...record, error });
});

export default function runPoolTask(task: PoolTask): PoolReply {
  logs = [];
  const handler = poolHandlers[task.kind as PoolJobKind] as
    ((input: unknown) => unknown) | undefined;
  if (handler === undefined) throw new Error(`Unknown pool job: ${String(task.kind)}`);
  const result = handler(task.input);
  return { result, logs };
}
