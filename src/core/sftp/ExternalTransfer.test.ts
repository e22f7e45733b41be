/*
 * Drives `ExternalTransfer` with a hand-set clock and recorded messages, covering progress
 * throttling and the three ways a transfer ends: finished, cancelled or failed.
 */
import { describe, expect, it } from 'vitest';
import { ExternalTransfer } from './ExternalTransfer.ts';
import type { SftpWorkerMsg } from './SftpWorkerMsg.ts';

function transfer() {
  const messages: SftpWorkerMsg[] = [];
  const clock = { now: 0 };
  let stops = 0;
  const reporter = new ExternalTransfer(
    (message) => messages.push(message),
    () => stops++,
    () => clock.now,
  );
  // `stops` is a function because a plain number would be copied here, while still 0.
  return { reporter, messages, clock, stops: () => stops };
}

describe('a transfer reported from outside a worker', () => {
  it('sends at most one progress per 100 ms, then 100 %, the time and finished', () => {
    const { reporter, messages, clock } = transfer();
    reporter.loading(1000);
    // The clock runs from 0.1 to 99.9 ms. The first report passes, as nothing was sent before it,
    // and gives 0.1 %; the others come less than 100 ms later and are dropped.
    for (let bytes = 1; bytes <= 999; bytes++) {
      clock.now = bytes / 10;
      reporter.progress(bytes);
    }
    // 149.9 ms after the last report sent, so this one passes.
    clock.now = 150;
    reporter.progress(999);
    clock.now = 250;
    reporter.finish();
    reporter.dispose();
    expect(messages).toEqual([
      { kind: 'size', bytes: 1000 },
      { kind: 'status', status: 'loading' },
      { kind: 'progress', percent: 0.1 },
      { kind: 'progress', percent: 99.9 },
      { kind: 'progress', percent: 100 },
      { kind: 'time', ms: 250 },
      { kind: 'status', status: 'finished' },
    ]);
  });

  it('stops the transfer once when cancelled, and reports nothing after', () => {
    const { reporter, messages, stops } = transfer();
    reporter.loading(10);
    reporter.dispose();
    reporter.dispose();
    // The gap check would let this first report through; only the ended flag holds it back.
    reporter.progress(5);
    reporter.fail(new Error('aborted'));
    reporter.finish();
    expect(stops()).toBe(1);
    expect(messages.map((m) => m.kind)).toEqual(['size', 'status']);
  });

  it('does not stop a transfer that failed already', () => {
    const { reporter, messages, stops } = transfer();
    reporter.loading(10);
    reporter.fail(new Error('The browser stopped the download.'));
    reporter.dispose();
    // `fail` has set the ended flag, so `dispose` returns before calling `stop`.
    expect(stops()).toBe(0);
    expect(messages.at(-1)).toEqual({ kind: 'error', text: 'The browser stopped the download.' });
  });
});
