import { SaidError, type Said } from '../../shared/said/Said.ts';

/** A remote step that did not finish within its bound. */
export class StepTimeoutError extends SaidError {
  override readonly name = 'StepTimeoutError';
}

/**
 * Settles like `work`, or rejects with a `StepTimeoutError` saying `message` once `ms` have
 * passed. `work` cannot be stopped from here: a value it yields after the deadline goes to
 * `onLate` (to close a client nobody will own), and a late failure is dropped.
 */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  message: Said,
  onLate?: (value: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      reject(new StepTimeoutError(message));
    }, ms);
    work.then(
      (value) => {
        if (expired) onLate?.(value);
        else {
          clearTimeout(timer);
          resolve(value);
        }
      },
      (error: unknown) => {
        if (expired) return;
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** "5 s" or "1500 ms" */
export function durationText(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}
