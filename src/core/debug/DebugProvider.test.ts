/*
 * Drives a `DebugProvider` through `addLog` and `clear` and checks the transcript it exposes in
 * `entries`. The clock is fixed, so the `[09:05]` stamp can be compared as plain text. A log
 * record becomes a record line, then a stack line if its error is an unexpected one with a stack,
 * then a spacer, and the tests read the result mostly as that sequence of kinds. The retention
 * cases rest on the same arithmetic: two entries per record without a stack trace, three with one,
 * and 100 kept in all.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { LogRecord } from '../../shared/log/Logger.ts';
import { said, SaidError } from '../../shared/said/Said.ts';
import { ServerDraftError } from '../server/commands/saveServer.ts';
import { DebugProvider, type DebugEntry } from './DebugProvider.ts';

/**
 * Built from local parts (month 0 is January) because the provider formats with `getHours` and
 * `getMinutes`; the stamp thus reads 09:05 in whatever time zone the tests run.
 */
const at = new Date(2024, 0, 2, 9, 5, 0);

/** A real ENOENT, as fs throws it. */
function systemError(): unknown {
  // Falling through must throw: a helper that returned undefined would make a record without an
  // error, whose kinds are also record and spacer, and the expected-failure case would pass
  // without testing anything.
  try {
    readFileSync('/nonexistent/velmora-missing');
  } catch (error) {
    return error;
  }
  throw new Error('the file exists');
}

function record(fields: Partial<LogRecord> = {}): LogRecord {
  // The overrides are spread last so that they win over the defaults. `time` has no effect on the
  // transcript, which is stamped by the provider's own clock on arrival.
  return { logger: 'App', level: 'info', message: 'hello', time: at.getTime(), ...fields };
}

/**
 * Fills a provider with `n` records numbered from `m0`, each adding a record line and a spacer, so
 * the entry count is 2n until the limit cuts it.
 */
function withoutError(n: number): DebugProvider {
  const debug = new DebugProvider(() => at);
  for (let i = 0; i < n; i++) debug.addLog(record({ message: `m${i}` }));
  return debug;
}

/**
 * Gives an empty string for a missing entry or one of another kind, so a wrong entry fails the
 * text comparison instead of throwing here.
 */
const lineText = (entry: DebugEntry | undefined): string =>
  entry?.kind === 'record' ? entry.runs.map((run) => run.text).join('') : '';

describe('DebugProvider', () => {
  it('shows a record as time and logger in cyan, the level, then the message', () => {
    const debug = withoutError(1);
    expect(debug.entries).toEqual([
      {
        seq: 0,
        kind: 'record',
        runs: [
          { text: '[09:05][App]', color: 'cyan' },
          { text: '[INFO]', color: 'blue' },
          { text: '\nm0', color: 'white' },
        ],
      },
      { seq: 1, kind: 'spacer', height: 13 },
    ]);
  });

  // Only the warning level gets its own colour; `error` shares blue with `info` and `debug`. The
  // row for `warn` also pins that the label is WARNING, the name on which the provider's colour
  // choice depends.
  it.each([
    ['info', '[INFO]', 'blue'],
    ['warn', '[WARNING]', 'yellow'],
    ['error', '[ERROR]', 'blue'],
    ['debug', '[DEBUG]', 'blue'],
  ] as const)('colours level %s as %s in %s', (level, text, color) => {
    const debug = new DebugProvider(() => at);
    debug.addLog(record({ level }));
    const first = debug.entries[0];
    // If the first entry is no record line, the left side is `false` or undefined and the
    // comparison fails; the check also narrows the type so that `runs` can be read.
    expect(first?.kind === 'record' && first.runs[1]).toEqual({ text, color });
  });

  it('puts the error after the message and its stack trace on a line of its own', () => {
    const debug = new DebugProvider(() => at);
    const error = new Error('connection refused');
    debug.addLog(record({ level: 'warn', message: 'Connect to a failed', error }));
    expect(debug.entries.map((entry) => entry.kind)).toEqual(['record', 'stack', 'spacer']);
    expect(lineText(debug.entries[0])).toBe(
      '[09:05][App][WARNING]\nConnect to a failed: Error: connection refused',
    );
    // Matched loosely because `seq` does not matter here; the trace must be the error's own
    // `stack`, unchanged.
    expect(debug.entries[1]).toMatchObject({ kind: 'stack', text: error.stack });
  });

  // The errors come from factories, so each is made inside its own test. They cover three
  // different grounds for `isExpectedFailure`; in each case the error does have a reason to show,
  // but no stack entry may follow the line.
  it.each([
    ['worded by Velmora', () => new SaidError(said('errNoServer', 'web'))],
    ['of a class of its own', () => new ServerDraftError('Type the password again.')],
    ['from the system, with a code', () => systemError()],
  ])('drops the stack trace of an expected failure %s', (_, error) => {
    const debug = new DebugProvider(() => at);
    debug.addLog(record({ level: 'warn', error: error() }));
    expect(debug.entries.map((entry) => entry.kind)).toEqual(['record', 'spacer']);
  });

  it('keeps the stack trace of a bare TypeError, which may be a fault in the code', () => {
    const debug = new DebugProvider(() => at);
    debug.addLog(record({ level: 'warn', error: new TypeError('x is undefined') }));
    expect(debug.entries.map((entry) => entry.kind)).toEqual(['record', 'stack', 'spacer']);
  });

  it('shows an error that crossed from a worker as plain data as its text, with its stack', () => {
    const debug = new DebugProvider(() => at);
    const error = { message: 'bad segment', stack: 'Error: bad segment\n    at parse' };
    debug.addLog(record({ level: 'warn', message: 'Server status', error }));
    // A plain object contributes its bare `message`, whereas a real `Error` above is shown with
    // its `Error: ` prefix.
    expect(lineText(debug.entries[0])).toBe('[09:05][App][WARNING]\nServer status: bad segment');
    expect(debug.entries[1]).toEqual({ seq: 1, kind: 'stack', text: error.stack });
  });

  it('takes an error without a stack as its text form only', () => {
    const debug = new DebugProvider(() => at);
    debug.addLog(record({ level: 'warn', error: 'plain text' }));
    expect(debug.entries.map((entry) => entry.kind)).toEqual(['record', 'spacer']);
    expect(lineText(debug.entries[0])).toContain('hello: plain text');
  });

  // 40 records give 80 entries, and 50 fill the limit exactly with nothing lost. 60 give 120, so
  // the oldest 20 entries go, which are the ten records `m0` to `m9`, and `m10` comes first.
  it.each([
    [40, 80, 'record', 'm0'],
    [50, 100, 'record', 'm0'],
    [60, 100, 'record', 'm10'],
  ])('after %i records keeps %i entries starting with a %s line', (n, kept, kind, first) => {
    const debug = withoutError(n);
    expect(debug.entries).toHaveLength(kept);
    expect(debug.entries[0]?.kind).toBe(kind);
    expect(lineText(debug.entries[0])).toContain(`\n${first}`);
    // The last entry is a spacer, so the newest record line is the one before it.
    expect(lineText(debug.entries.at(-2))).toContain(`\nm${n - 1}`);
  });

  it('cuts inside a record group when the count demands it', () => {
    const debug = withoutError(49);
    // 98 entries, then a record with a stack trace: 101, so the first record line goes.
    debug.addLog(record({ level: 'warn', error: new Error('x') }));
    expect(debug.entries).toHaveLength(100);
    expect(debug.entries[0]?.kind).toBe('spacer');
  });

  it('clears at once and notifies; the next record is then the only one', () => {
    const debug = withoutError(3);
    let calls = 0;
    // Registered after the three records, so the two expected calls are one for `clear` and one
    // for the `addLog` that follows.
    debug.on(() => calls++);
    debug.clear();
    expect(debug.entries).toEqual([]);
    debug.addLog(record({ message: 'after' }));
    expect(calls).toBe(2);
    expect(debug.entries).toHaveLength(2);
    expect(lineText(debug.entries[0])).toContain('\nafter');
  });
});
