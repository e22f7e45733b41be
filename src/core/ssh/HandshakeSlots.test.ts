import { describe, expect, it } from 'vitest';
import { HandshakeSlots, type HandshakeSlot } from './HandshakeSlots.ts';

/** Acquires and records the order in which the slots are granted. */
function grantLog(slots: HandshakeSlots) {
  const granted: string[] = [];
  const held = new Map<string, HandshakeSlot>();
  return {
    granted,
    ask(name: string, host: string, signal?: AbortSignal): Promise<void> {
      return slots.acquire(host, signal).then((slot) => {
        granted.push(name);
        held.set(name, slot);
      });
    },
    release(name: string): void {
      held.get(name)!.release();
    },
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('HandshakeSlots', () => {
  it('holds a host to its limit and the whole to its own, without one full host blocking others', async () => {
    const log = grantLog(new HandshakeSlots(2, 3));
    for (const [name, host] of [
      ['a1', 'a'],
      ['a2', 'a'],
      ['a3', 'a'],
      ['b1', 'b'],
      ['c1', 'c'],
    ] as const) {
      void log.ask(name, host);
    }
    await settle();
    // a3 waits for a's limit, b1 passes it; c1 waits for the overall limit.
    expect(log.granted).toEqual(['a1', 'a2', 'b1']);
    log.release('a1');
    await settle();
    expect(log.granted).toEqual(['a1', 'a2', 'b1', 'a3']);
    log.release('b1');
    log.release('b1');
    await settle();
    // Releasing twice gives back one slot only.
    expect(log.granted).toEqual(['a1', 'a2', 'b1', 'a3', 'c1']);
  });

  it('drops a waiter whose attempt is cancelled, and passes its turn on', async () => {
    const slots = new HandshakeSlots(1, 10);
    const log = grantLog(slots);
    await log.ask('first', 'h');
    const cancel = new AbortController();
    const cancelled = log.ask('cancelled', 'h', cancel.signal);
    void log.ask('next', 'h');
    cancel.abort(new Error('the server was deleted'));
    await expect(cancelled).rejects.toThrow('the server was deleted');
    log.release('first');
    await settle();
    expect(log.granted).toEqual(['first', 'next']);
    expect(slots.inFlight).toBe(1);
  });
});
