/*
 * Logs through the shared `Loggers` in the same process as the service and watches the debug feed
 * from its clients. Each update carries the whole list of entries, so the tests wait for a list
 * that meets a condition instead of counting messages one by one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DebugEntry } from '../../../api/views.ts';
import { Loggers } from '../../../shared/log/Loggers.ts';
import { Received, startTestService, type ServiceFixture } from '../../testing/serviceFixture.ts';

let fx: ServiceFixture;

beforeAll(async () => {
  fx = await startTestService();
});

afterAll(async () => {
  await fx.close();
});

/**
 * Takes the last run of each record and drops the other kinds, such as stacks and spacers, by
 * mapping them to an empty array.
 */
const messages = (entries: readonly DebugEntry[]): string[] =>
  entries.flatMap((e) => (e.kind === 'record' ? [e.runs.at(-1)?.text ?? ''] : []));

describe('debug log over the API', () => {
  it('reaches every browser as it is logged, and clearing empties it for all', async () => {
    const [a, b] = [await fx.client(), await fx.client()];
    const seenA = new Received<readonly DebugEntry[]>();
    const seenB = new Received<readonly DebugEntry[]>();
    a.trpc.debug.onChange.subscribe(undefined, { onData: seenA.push });
    b.trpc.debug.onChange.subscribe(undefined, { onData: seenB.push });
    // A feed sends its current value at once, so a first value from both proves they are
    // subscribed before anything is logged.
    await Promise.all([seenA.next(() => true), seenB.next(() => true)]);

    Loggers.app.warn('Connect to web failed', new Error('timed out'));
    const has = (entries: readonly DebugEntry[]) =>
      messages(entries).includes('\nConnect to web failed: Error: timed out');
    const [gotA] = await Promise.all([seenA.next(has), seenB.next(has)]);
    // One warning with an error makes three entries, in this order.
    expect(gotA.slice(-3).map((e) => e.kind)).toEqual(['record', 'stack', 'spacer']);

    await a.trpc.debug.clear.mutate();
    await seenB.next((entries) => entries.length === 0);
  });

  it('sends a burst of records as few updates with all of them', async () => {
    const client = await fx.client();
    const seen = new Received<readonly DebugEntry[]>();
    client.trpc.debug.onChange.subscribe(undefined, { onData: seen.push });
    await seen.next(() => true);
    // Leaves the values received before the burst out of the count.
    const before = seen.values.length;
    for (let i = 0; i < 30; i++) Loggers.app.info(`burst ${i}`);
    const last = await seen.next((entries) => messages(entries).includes('\nburst 29'));
    expect(messages(last).filter((m) => m.startsWith('\nburst'))).toHaveLength(30);
    // The loop logs 30 records without awaiting, so their notifications collapse and a few updates
    // carry them all.
    expect(seen.values.length - before).toBeLessThan(5);
  });
});
