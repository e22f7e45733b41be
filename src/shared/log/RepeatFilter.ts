import { errorText } from './errorText.ts';
import type { LogRecord } from './Logger.ts';

const keyOf = (r: LogRecord): string =>
  `${r.logger}\n${r.level}\n${r.message}\n${r.error === undefined ? '' : errorText(r.error)}`;

/**
 * Lets through the records of one round (one poll of one server) that the previous round did
 * not make: a reading that fails the same way on every poll is logged once, and again once it
 * fails differently or after it has worked in between.
 */
export class RepeatFilter {
  private last = new Set<string>();

  /** The records not made by the last round; this round becomes the last. */
  fresh(records: readonly LogRecord[]): LogRecord[] {
    const keys = records.map(keyOf);
    const fresh = records.filter((_, i) => !this.last.has(keys[i]!));
    this.last = new Set(keys);
    return fresh;
  }
}
