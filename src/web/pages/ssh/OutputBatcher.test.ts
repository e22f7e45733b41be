import { describe, expect, it } from 'vitest';
import { maxWriteBytes, OutputBatcher } from './OutputBatcher.ts';

/** A terminal whose writes are parsed when the test says so. */
function harness() {
  const writes: { data: Uint8Array | string; processed: () => void }[] = [];
  const acks: number[] = [];
  const batcher = new OutputBatcher(
    (data, processed) => writes.push({ data, processed }),
    (bytes) => acks.push(bytes),
  );
  const bytes = (text: string) => new TextEncoder().encode(text);
  const texts = () =>
    writes.map((w) => (typeof w.data === 'string' ? w.data : new TextDecoder().decode(w.data)));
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
    h.writes[0]!.processed();
    expect(h.writes.slice(1).map((w) => (w.data as Uint8Array).byteLength)).toEqual([
      maxWriteBytes,
      maxWriteBytes,
      100,
    ]);
    h.writes[1]!.processed();
    expect(h.acks).toEqual([1, maxWriteBytes]);
  });

  it('copes with a terminal that parses a write before write returns', () => {
    const acks: number[] = [];
    const written: number[] = [];
    const batcher = new OutputBatcher(
      (data, processed) => {
        written.push(data.length);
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

  it('writes a snapshot after the writes before it are parsed, holds output behind it, and acks all', () => {
    const h = harness();
    const steps: string[] = [];
    h.batcher.push(h.bytes('before'));
    h.batcher.restore(
      'SCREEN',
      () => steps.push('afresh'),
      () => steps.push('restored'),
    );
    h.batcher.push(h.bytes('after'));
    // The terminal is cleared only once what it was handed before is parsed.
    expect(h.texts()).toEqual(['before', '']);
    h.writes[0]!.processed();
    h.writes[1]!.processed();
    expect(steps).toEqual(['afresh']);
    expect(h.texts()).toEqual(['before', '', 'SCREEN', 'after']);
    h.writes[2]!.processed();
    h.writes[3]!.processed();
    expect(steps).toEqual(['afresh', 'restored']);
    // Every byte and snapshot character the service counted comes back exactly once.
    expect(h.acks).toEqual([6, 6, 5]);
  });

  it('drops a snapshot still waiting when the socket changed, and its ack', () => {
    const h = harness();
    h.batcher.push(h.bytes('old'));
    const afresh: string[] = [];
    h.batcher.restore('OLD SCREEN', () => afresh.push('old'));
    h.batcher.reset();
    h.batcher.restore('NEW SCREEN', () => afresh.push('new'));
    for (const write of [...h.writes]) write.processed();
    for (const write of h.writes.slice(3)) write.processed();
    expect(afresh).toEqual(['new']);
    expect(h.texts()).not.toContain('OLD SCREEN');
    expect(h.acks).toEqual(['NEW SCREEN'.length]);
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
