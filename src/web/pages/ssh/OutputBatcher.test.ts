/*
 * Checks how OutputBatcher groups terminal output into writes and when it acknowledges them. The
 * harness stands in for the terminal: it records each write with its processed callback, and a
 * test calls that callback to say the write has been parsed. Comparing the recorded writes and
 * acks after each step shows what was held back and what was let go.
 */
import { describe, expect, it } from 'vitest';
import { maxWriteBytes, OutputBatcher } from './OutputBatcher.ts';

/** A terminal whose writes are parsed when the test says so. */
function harness() {
  const writes: { data: Uint8Array; processed: () => void }[] = [];
  const acks: number[] = [];
  const batcher = new OutputBatcher(
    (data, processed) => writes.push({ data, processed }),
    (bytes) => acks.push(bytes),
  );
  const bytes = (text: string) => new TextEncoder().encode(text);
  const texts = () => writes.map((w) => new TextDecoder().decode(w.data));
  return { batcher, writes, acks, bytes, texts };
}

describe('OutputBatcher', () => {
  it('writes a chunk at once to an idle terminal, joins what comes while it parses, and acks each write once parsed', () => {
    const h = harness();
    h.batcher.push(h.bytes('$ '));
    expect(h.texts()).toEqual(['$ ']);
    // "é" split across two chunks arrives whole in the next write.
    const e = h.bytes('é');
    // The terminal is still busy with the prompt, so these four chunks queue up: 8 + 1 + 1 + 1 =
    // 11 bytes, the count acked further down.
    for (const chunk of [h.bytes('line 1\r\n'), e.subarray(0, 1), e.subarray(1), h.bytes('!')]) {
      h.batcher.push(chunk);
    }
    expect(h.texts()).toEqual(['$ ']);
    // Not acked before the terminal has parsed it: that is what holds the service back.
    expect(h.acks).toEqual([]);
    h.writes[0]!.processed();
    expect(h.acks).toEqual([2]);
    expect(h.texts()).toEqual(['$ ', 'line 1\r\né!']);
    h.writes[1]!.processed();
    // Acks count bytes, not characters: "é" adds two.
    expect(h.acks).toEqual([2, 11]);
    h.batcher.push(h.bytes('next'));
    expect(h.texts().at(-1)).toBe('next');
  });

  it('cuts a large backlog into writes of at most maxWriteBytes, each acked as it is parsed', () => {
    const h = harness();
    h.batcher.push(h.bytes('x'));
    const backlog = 2 * maxWriteBytes + 100;
    for (let sent = 0; sent < backlog; sent += 1000) {
      h.batcher.push(new Uint8Array(Math.min(1000, backlog - sent)).fill(65));
    }
    // Parsing the single "x" releases the whole backlog of 131,172 bytes in one go, as three
    // writes in flight together.
    h.writes[0]!.processed();
    expect(h.writes.slice(1).map((w) => w.data.byteLength)).toEqual([
      maxWriteBytes,
      maxWriteBytes,
      100,
    ]);
    h.writes[1]!.processed();
    expect(h.acks).toEqual([1, maxWriteBytes]);
  });

  // Here processed runs inside write, so the terminal is idle again when push returns and the
  // second chunk is written directly instead of being queued.
  it('copes with a terminal that parses a write before write returns', () => {
    const acks: number[] = [];
    const written: number[] = [];
    const batcher = new OutputBatcher(
      (data, processed) => {
        written.push(data.byteLength);
        processed();
      },
      (bytes) => acks.push(bytes),
    );
    batcher.push(new Uint8Array(3));
    batcher.push(new Uint8Array(5));
    expect(written).toEqual([3, 5]);
    expect(acks).toEqual([3, 5]);
  });

  it('drops queued output on reset, and the acks of writes from before it', () => {
    const h = harness();
    h.batcher.push(h.bytes('old screen'));
    h.batcher.push(h.bytes('queued'));
    h.batcher.reset();
    // This write began before the reset, so its callback carries an outdated generation. Acking
    // its 10 bytes would credit the new attachment with output it never received.
    h.writes[0]!.processed();
    expect(h.texts()).toEqual(['old screen']);
    expect(h.acks).toEqual([]);
    h.batcher.push(h.bytes('fresh'));
    expect(h.texts()).toEqual(['old screen', 'fresh']);
    h.writes[1]!.processed();
    expect(h.acks).toEqual([5]);
  });

  // Disposal must silence both directions: a push that comes later and the callback of a write
  // already handed over.
  it('writes nothing and acks nothing once disposed', () => {
    const h = harness();
    h.batcher.push(h.bytes('in flight'));
    h.batcher.dispose();
    h.batcher.push(h.bytes('late'));
    h.writes[0]!.processed();
    expect(h.writes).toHaveLength(1);
    expect(h.acks).toEqual([]);
  });
});
