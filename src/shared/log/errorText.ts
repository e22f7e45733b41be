/**
 * The text of whatever a log record carries as its error: an `Error` as its text form ("Error:
 * message", or its own form such as SSHErr's), another object with a message as that message,
 * any other value as JSON, else as `String` gives it. Never "[object Object]".
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (typeof message === 'string')
      return typeof name === 'string' ? `${name}: ${message}` : message;
    try {
      const json = JSON.stringify(error);
      if (json !== undefined) return json;
    } catch {
      // A cycle or a BigInt: fall through to the constructor's name.
    }
    return error.constructor?.name ?? 'Object';
  }
  return String(error);
}

/** The stack trace of an error, when it has one. */
export function errorStack(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const stack = (error as { stack?: unknown }).stack;
  return typeof stack === 'string' && stack !== '' ? stack : undefined;
}

const builtInErrors = new Set<unknown>([
  Error,
  TypeError,
  RangeError,
  ReferenceError,
  SyntaxError,
  EvalError,
  URIError,
  AggregateError,
]);

/**
 * Whether `error` is a failure the code expects and words for itself: an error of one of its own
 * classes, or one the system or the SSH library gave a code or level to (a refused connection,
 * a missing file, a failed login). Its stack trace tells nothing; a bare `Error` or `TypeError`
 * may be a fault in the code and keeps its trace.
 */
export function isExpectedFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code, level } = error as { code?: unknown; level?: unknown };
  if (typeof code === 'string' || typeof level === 'string') return true;
  return !builtInErrors.has(error.constructor);
}
