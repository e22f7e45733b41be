/*
 * Runs `SftpWorkerSpare` against real threads whose spawn callbacks record each worker, so
 * identity and count show which thread was handed out.
 */
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { SftpWorkerSpare } from './SftpWorkerSpare.ts';

const started: Worker[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list, so the next test's cleanup sees only its own threads.
  await Promise.all(started.splice(0).map((worker) => worker.terminate()));
});

/** A thread that idles until stopped (or ends at once with `exitAtOnce`), like a waiting worker. */
function spawnIdle(exitAtOnce = false): Worker {
  const code = exitAtOnce ? 'process.exit(0)' : 'setInterval(() => {}, 1000)';
  const worker = new Worker(code, { eval: true });
  started.push(worker);
  return worker;
}

describe('SftpWorkerSpare', () => {
  it('hands out the worker started ahead and starts the next one at once', () => {
    const spawned: Worker[] = [];
    const spare = new SftpWorkerSpare(() => {
      const worker = spawnIdle();
      spawned.push(worker);
      return worker;
    });
    expect(spawned).toHaveLength(1);
    const first = spare.take();
    expect(first).toBe(spawned[0]);
    expect(spawned).toHaveLength(2);
    expect(spare.take()).toBe(spawned[1]);
    spare.dispose();
    // After dispose, each transfer starts its own and no spare follows.
    const own = spare.take();
    // Four spawns: the second `take` left a third worker as spare, which `dispose` stopped; this
    // `take` spawned the fourth, and no refill followed.
    expect(spawned).toHaveLength(4);
    expect(own).toBe(spawned[3]);
  });

  it('never hands out a spare that died while it waited', async () => {
    let exiting = true;
    const spawned: Worker[] = [];
    const spare = new SftpWorkerSpare(() => {
      const worker = spawnIdle(exiting);
      spawned.push(worker);
      return worker;
    });
    // The spare's own exit listener was added in the constructor, before this one, so the slot is
    // already cleared when the wait ends.
    await once(spawned[0]!, 'exit');
    exiting = false;
    const taken = spare.take();
    expect(taken).not.toBe(spawned[0]);
    expect(taken).toBe(spawned[1]);
    spare.dispose();
  });
});
