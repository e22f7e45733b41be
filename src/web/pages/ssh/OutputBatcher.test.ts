import { describe, expect, it } from 'vitest';
import { OutputBatcher, type FrameScheduler } from './OutputBatcher.ts';

/** Frames that run when the test says so; and a terminal whose writes finish when told. */
function harness() {
  let frames = new Map<number, () => void>();
  let next = 1;
  const scheduler: FrameScheduler = {
    request: (callback) => {
      frames.set(next, callback);
      return next++;
    },
    cancel: (handle) => frames.delete(handle),
  };
  const writes: { text: string; processed: () => void }[] = [];
  const acks: number[] = [];
  const batcher = new OutputBatcher(
    (data, processed) => writes.push({ text: new TextDecoder().decode(data), processed }),
    (bytes) => acks.push(bytes),
    scheduler,
  );
  const frame = (): void => {
    const due = [...frames.values()];
    frames = new Map();
    for (const callback of due) callback();
  };
  const bytes = (text: string) => new TextEncoder().encode(text);
  return { batcher, writes, acks, frame, bytes, pendingFrames: () => frames.size };
}

describe('OutputBatcher', () => {
  it('joins the chunks of a frame into one write and acks its bytes once processed', () => {
    const h = harness();
    // "é" split across two chunks arrives whole in the write.
    const e = h.bytes('é');
    for (const chunk of [h.bytes('line 1\r\n'), e.subarray(0, 1), e.subarray(1), h.bytes('!')]) {
      h.batcher.push(chunk);
    }
    expect(h.pendingFrames()).toBe(1);
    expect(h.writes).toEqual([]);
    h.frame();
    expect(h.writes.map((w) => w.text)).toEqual(['line 1\r\né!']);
    // Not acked before the terminal has processed it: that is what holds the service back.
    expect(h.acks).toEqual([]);
    h.writes[0]!.processed();
    expect(h.acks).toEqual([11]);
    h.batcher.push(h.bytes('next'));
    h.frame();
    h.frame();
    expect(h.writes.map((w) => w.text)).toEqual(['line 1\r\né!', 'next']);
  });

  it('drops queued output on reset, and the acks of writes from before it', () => {
    const h = harness();
    h.batcher.push(h.bytes('old screen'));
    h.frame();
    h.batcher.push(h.bytes('queued'));
    h.batcher.reset();
    h.frame();
    h.writes[0]!.processed();
    expect(h.writes.map((w) => w.text)).toEqual(['old screen']);
    expect(h.acks).toEqual([]);
    h.batcher.push(h.bytes('fresh'));
    h.frame();
    h.writes[1]!.processed();
    expect(h.acks).toEqual([5]);
  });

  it('writes nothing and acks nothing once disposed', () => {
    const h = harness();
    h.batcher.push(h.bytes('in flight'));
    h.frame();
    h.batcher.dispose();
    h.batcher.push(h.bytes('late'));
    h.frame();
    h.writes[0]!.processed();
    expect(h.writes).toHaveLength(1);
    expect(h.acks).toEqual([]);
  });
});
