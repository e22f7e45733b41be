/*
 * Drives a `WakeUp` with notices, aborts and emitters and checks how often its reader wakes and
 * what it then sees. Readers run as unawaited async loops beside the test, so the order of
 * microtasks and event loop turns decides each result. `nextTurn` hands control to them, and an
 * abort ends their loops so that the test can await them.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { Emitter } from './Emitter.ts';
import { WakeUp } from './WakeUp.ts';

/** Runs a reader that counts its wake-ups until `wait` answers false. */
function reader(wakeUp: WakeUp): { wakes: () => number; ended: Promise<void> } {
  let wakes = 0;
  // The async function runs at once up to its first unfinished `wait`, so the reader is already
  // waiting before the caller sends a notice.
  const ended = (async () => {
    while (await wakeUp.wait()) wakes += 1;
  })();
  return { wakes: () => wakes, ended };
}

describe('WakeUp', () => {
  it.each([
    { name: 'one notice', gather: false, bursts: [1], wakes: 1 },
    { name: 'a burst in one turn', gather: false, bursts: [5], wakes: 1 },
    { name: 'a burst in one turn, gathered', gather: true, bursts: [5], wakes: 1 },
    { name: 'bursts in separate turns, gathered', gather: true, bursts: [2, 2], wakes: 2 },
    { name: 'bursts in separate turns', gather: false, bursts: [3, 2, 4], wakes: 3 },
    { name: 'no notice', gather: false, bursts: [], wakes: 0 },
  ])('wakes once per burst: $name', async ({ gather, bursts, wakes }) => {
    const abort = new AbortController();
    const wakeUp = new WakeUp({ signal: abort.signal, gather });
    const run = reader(wakeUp);
    for (const size of bursts) {
      for (let i = 0; i < size; i += 1) wakeUp.notify();
      // A gathering reader queues its own `setImmediate` after the one queued here, so one turn
      // ends before it has woken. The second turn lets it count and wait again; otherwise the next
      // burst would merge into this one.
      await nextTurn();
      await nextTurn();
    }
    // The abort wakes the waiting reader with false, which ends its loop without adding to the
    // count.
    abort.abort();
    await run.ended;
    expect(run.wakes()).toBe(wakes);
  });

  it('gathers a burst spread over one turn into one read of the latest value', async () => {
    const abort = new AbortController();
    const wakeUp = new WakeUp({ signal: abort.signal, gather: true });
    let value = 0;
    const reads: number[] = [];
    const done = (async () => {
      while (await wakeUp.wait()) reads.push(value);
    })();
    // Spread over the microtasks of one turn, as a burst of log lines is.
    for (let n = 1; n <= 3; n += 1) {
      value = n;
      wakeUp.notify();
      await Promise.resolve();
    }
    await nextTurn();
    await nextTurn();
    abort.abort();
    await done;
    // The notice for 1 ends the wait, but `gather` holds the reader back until the turn is over.
    // By then `value` is 3, and the notices for 2 and 3 are dropped before `wait` returns, so
    // there is one read.
    expect(reads).toEqual([3]);
  });

  it('a notice made while the reader is busy wakes it at once when it waits again', async () => {
    const wakeUp = new WakeUp({ pending: true });
    expect(await wakeUp.wait()).toBe(true);
    wakeUp.notify();
    wakeUp.notify();
    expect(await wakeUp.wait()).toBe(true);
    // Cleared: the read about to be made covers it.
    wakeUp.notify();
    wakeUp.clear();
    // Not awaited here, since the test first has to see that it stays unsettled.
    const next = wakeUp.wait();
    let woke = false;
    void next.then(() => (woke = true));
    await nextTurn();
    expect(woke).toBe(false);
    wakeUp.notify();
    expect(await next).toBe(true);
  });

  it.each([
    { name: 'while it waits', abortFirst: false },
    { name: 'before it waits', abortFirst: true },
  ])('answers false once the signal aborts $name', async ({ abortFirst }) => {
    const abort = new AbortController();
    const wakeUp = new WakeUp({ signal: abort.signal, pending: true });
    if (abortFirst) abort.abort();
    // An abort outranks the pending notice: aborted first, even the first wait answers false.
    expect(await wakeUp.wait()).toBe(!abortFirst);
    const waiting = wakeUp.wait();
    abort.abort();
    expect(await waiting).toBe(false);
    // A notice after the abort does not bring the reader back.
    wakeUp.notify();
    expect(await wakeUp.wait()).toBe(false);
  });

  it('removes its listeners from every source and from the signal on close', async () => {
    const sources = [new Emitter<void>(), new Emitter<void>()];
    const abort = new AbortController();
    let added = 0;
    let removed = 0;
    const signal = abort.signal;
    const add = signal.addEventListener.bind(signal);
    const remove = signal.removeEventListener.bind(signal);
    // Set on this one signal before the `WakeUp` exists, because its constructor already adds the
    // abort listener. The wrappers count and then call the bound originals.
    signal.addEventListener = (...args: Parameters<typeof add>) => {
      added += 1;
      add(...args);
    };
    signal.removeEventListener = (...args: Parameters<typeof remove>) => {
      removed += 1;
      remove(...args);
    };
    const wakeUp = new WakeUp({ signal });
    for (const source of sources) wakeUp.listen((notify) => source.on(notify));
    expect(sources.map((s) => s.listenerCount)).toEqual([1, 1]);

    sources[1]?.emit();
    expect(await wakeUp.wait()).toBe(true);
    wakeUp.close();
    expect(sources.map((s) => s.listenerCount)).toEqual([0, 0]);
    expect([added, removed]).toEqual([1, 1]);
  });
});
