/*
 * Checks that the figure history survives restarts by running the store, the history and the saver
 * several times over one temporary directory. Each `run` reads what an earlier one left in the
 * box, and its `end` writes the changed rings before the store closes. Between runs the tests
 * remove a server, damage the stored values or the file, or turn saving off, then look at which
 * rings the next run restores. Log records are captured where a damaged value must be reported.
 */
import { mkdtempSync, rmSync, writeFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { subscribeLogs, type LogRecord } from '../../shared/log/Logger.ts';
import { InitStatus } from '../../shared/status/ServerStatus.ts';
import { KvStore } from '../store/KvStore.ts';
import { FigureHistory } from './FigureHistory.ts';
import { figureHistoryBoxName, FigureHistorySaver } from './FigureHistorySaver.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a directory is not removed
  // again after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-figures-'));
  dirs.push(dir);
  return dir;
}

/** One run of the service: a store on `dir`, a history, its saver; `end` closes as shutdown does. */
async function run(dir: string, enabled = true) {
  const kv = new KvStore(dir);
  // The clock stands at 10 seconds, close to the small sample times used below, so `view` does not
  // drop them as older than an hour.
  const history = new FigureHistory({ intervalSeconds: () => 3, now: () => 10_000 });
  const saver = new FigureHistorySaver({
    history,
    openBox: () => kv.openBox(figureHistoryBoxName),
    enabled: () => enabled,
  });
  // `start` loads the saved rings, or clears the box when saving is off, so the history is in its
  // restored state once `run` resolves.
  await saver.start();
  return {
    kv,
    history,
    saver,
    async end() {
      // The saver goes first: its last write still needs the open box, which belongs to the store
      // and is closed with it.
      await saver.close();
      await kv.close();
    },
  };
}

function statusWithDisk(usedPercent: number) {
  const ss = InitStatus.status;
  ss.disk = [{ dev: '/dev/sda1', mount: '/', usedPercent, used: 1, size: 2 }];
  return ss;
}

function logsOf(work: () => Promise<void>): Promise<LogRecord[]> {
  const records: LogRecord[] = [];
  const stop = subscribeLogs((r) => records.push(r));
  // The subscription ends on both outcomes, so that a failing `work` does not leave a listener
  // collecting records from later tests; the error is passed on.
  return work().then(
    () => (stop(), records),
    (e: unknown) => {
      stop();
      throw e;
    },
  );
}

describe('FigureHistorySaver', () => {
  it('keeps the history across a restart, written on shutdown, and forgets a removed server', async () => {
    const dir = dataDir();
    const first = await run(dir);
    first.history.record('a', statusWithDisk(40), 1000);
    first.history.record('a', statusWithDisk(41), 4000);
    first.history.record('b', statusWithDisk(70), 4000);
    await first.end();

    const second = await run(dir);
    expect([...second.history.ring('a')!.timeList()]).toEqual([1000, 4000]);
    expect(second.history.view('a').columns.disk).toEqual([40, 41]);
    expect(second.history.view('a').columns.temp).toEqual([null, null]);
    // Dropping `b` marks it as changed with no ring left, and `save` turns that into a deletion in
    // the box. Without it the third run would restore `b` again.
    second.history.keepOnly(['a']);
    await second.saver.save();
    await second.end();

    const third = await run(dir);
    expect(third.history.ids).toEqual(['a']);
    await third.end();
  });

  it('ignores a damaged value with a log line and still reads the others', async () => {
    const dir = dataDir();
    const first = await run(dir);
    first.history.record('good', statusWithDisk(12), 1000);
    await first.end();
    const kv = new KvStore(dir);
    const box = await kv.openBox(figureHistoryBoxName);
    // The two values fail at different points: these bytes are refused by the decoder, while the
    // string is rejected before decoding because it is no `Uint8Array`. Each key has its own catch
    // in `load`, so `good` is restored regardless.
    await box.put('cut', Uint8Array.from([1, 9, 0, 0, 5, 0, 0, 0]));
    await box.put('text', 'not a history');
    await kv.close();

    let second: Awaited<ReturnType<typeof run>> | undefined;
    const logs = await logsOf(async () => {
      second = await run(dir);
    });
    expect(second!.history.ids).toEqual(['good']);
    // Filtered by level, since the run may log other things that this test does not care about.
    const warnings = logs.filter((r) => r.level === 'warn').map((r) => r.message);
    expect(warnings).toEqual([
      'The saved figure history of cut is damaged and ignored',
      'The saved figure history of text is damaged and ignored',
    ]);
    await second!.end();
  });

  it('starts empty on a box file of garbage, and saves again', async () => {
    const dir = dataDir();
    const first = await run(dir);
    await first.end();
    // Looked up by prefix because the store decides the full file name; the check that it exists
    // keeps the test from damaging nothing and passing.
    const file = readdirSync(dir).find((name) => name.startsWith(figureHistoryBoxName));
    expect(file).toBeDefined();
    writeFileSync(join(dir, file!), Buffer.alloc(300, 0xab));

    const second = await run(dir);
    expect(second.history.ids).toEqual([]);
    // Starting empty is not enough: the box must also accept writes again, which the third run
    // proves by finding `a`.
    second.history.record('a', statusWithDisk(5), 1000);
    await second.end();
    const third = await run(dir);
    expect(third.history.ids).toEqual(['a']);
    await third.end();
  });

  it('reads and writes nothing while off, and empties what was saved', async () => {
    const dir = dataDir();
    const first = await run(dir);
    first.history.record('a', statusWithDisk(5), 1000);
    await first.end();

    // Starting with saving off clears the box, and the sample of `b` recorded meanwhile stays in
    // memory. The next enabled run finds no ids, which proves both that `a` was erased and that
    // `b` was never written.
    const off = await run(dir, false);
    expect(off.history.ids).toEqual([]);
    off.history.record('b', statusWithDisk(5), 1000);
    await off.end();

    const on = await run(dir);
    expect(on.history.ids).toEqual([]);
    await on.end();
  });
});
