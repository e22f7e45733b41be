/*
 * Tests that a restore is all or nothing when it is killed or runs out of disk space. Two
 * generations of data, old and new, are built in their own directories, and the new one is
 * exported as the backup. That backup is restored into copies of the old directory, either by a
 * child process killed at varying moments or in this process on a disk of limited size. The
 * reopened stores must then match one generation exactly, with no files of the restore left.
 */
import { existsSync } from 'node:fs';
import { cp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openStores } from '../records/openStores.ts';
import { killHard, startChild } from '../store/testing/children.ts';
import { mountSmallDisk } from '../store/testing/smallDisk.ts';
import { useTempDirs } from '../store/testing/tempDirs.ts';
import { isDiskFull } from '../util/diskFull.ts';
import { BackupService } from './BackupService.ts';
import { fillGeneration, fingerprint } from './testing/restoreData.ts';

const tempDir = useTempDirs('velmora-restore-crash-');
const childScript = join(dirname(fileURLToPath(import.meta.url)), 'testing/restoreChild.ts');

/** A data directory holding `tag`'s generation; its fingerprint and, with `exportTo`, its backup. */
async function generation(tag: string, count: number, exportTo?: string) {
  const dir = await tempDir();
  const opened = await openStores(dir);
  await fillGeneration(opened.stores, tag, count);
  const print = fingerprint(opened.stores);
  if (exportTo !== undefined) {
    const service = new BackupService({ stores: opened.stores, dataDir: dir });
    await writeFile(exportTo, await service.exportText());
  }
  // Closed before returning, because callers copy the directory file by file.
  await opened.close();
  return { dir, print };
}

/** Which of the two generations `print` is. */
const which = (print: string, old: string, fresh: string) =>
  print === old ? 'old' : print === fresh ? 'new' : 'mixed';

/** What start-up finds in `dir`: the stores' fingerprint, and files a restore left behind. */
async function reopened(dir: string): Promise<{ print: string; leftovers: string[] }> {
  // Opening also finishes a restore that was left staged, so the fingerprint and the file list
  // show the state after recovery.
  const opened = await openStores(dir);
  const print = fingerprint(opened.stores);
  await opened.close();
  const leftovers = (await readdir(dir)).filter((name) => /restore|\.tmp$|\.kvbxc$/.test(name));
  return { print, leftovers };
}

describe('a restore killed with SIGKILL', () => {
  it('leaves the old data or the new after every kill, never a mix', async () => {
    const backupFile = join(await tempDir(), 'new.json');
    const old = await generation('old', 400);
    const fresh = await generation('new', 700, backupFile);

    // An uninterrupted run: the new data arrives whole, and the restore's duration sets the
    // range the kills are spread over.
    const whole = await tempDir();
    // Restores run on copies, so the old generation stays intact as the template for each round.
    await cp(old.dir, whole, { recursive: true });
    const child = startChild(childScript, [whole, backupFile]);
    await child.waitFor((line) => line === 'restoring');
    // Timed from the child's own `restoring` line, which keeps process start-up out of the
    // measured duration.
    const started = performance.now();
    await child.waitFor((line) => line === 'restored');
    const window = performance.now() - started;
    expect(await child.exited).toBe(0);
    const restored = await reopened(whole);
    // Comparing the generation's name instead of the fingerprint keeps a failure readable.
    expect({ ...restored, print: which(restored.print, old.print, fresh.print) }).toEqual({
      print: 'new',
      leftovers: [],
    });

    // `killedWhileStaged` overlaps the other counts: such a round is also counted as old, new or
    // mixed.
    const outcomes = { old: 0, new: 0, mixed: 0, killedWhileStaged: 0 };
    const killOnce = async (round: number) => {
      const dir = await tempDir();
      await cp(old.dir, dir, { recursive: true });
      const restoring = startChild(childScript, [dir, backupFile]);
      await restoring.waitFor((line) => line === 'restoring');
      // Spread over the restore and a little past it; round 0 kills at once.
      const delay = round === 0 ? 0 : Math.random() * window * 1.3;
      await new Promise((resolve) => setTimeout(resolve, delay));
      await killHard(restoring);
      // Has to be looked up before reopening, since start-up completes the staged restore and
      // removes the file.
      if (existsSync(join(dir, 'restore.staged'))) outcomes.killedWhileStaged++;
      const after = await reopened(dir);
      expect(after.leftovers).toEqual([]);
      outcomes[which(after.print, old.print, fresh.print)]++;
    };
    const kills = 56;
    // Four rounds run at a time, 14 batches for 56 kills. `kills` must stay a multiple of 4: with
    // 54, the last batch would still run in full and the sum checked below would be 56.
    for (let round = 0; round < kills; round += 4) {
      await Promise.all([0, 1, 2, 3].map((i) => killOnce(round + i)));
    }
    console.log(
      `restore kills: ${kills} (restore ${window.toFixed(0)} ms): ` +
        `${outcomes.old} old, ${outcomes.new} new, ${outcomes.mixed} mixed, ` +
        `${outcomes.killedWhileStaged} while a restore was staged`,
    );
    expect(outcomes.mixed).toBe(0);
    expect(outcomes.old + outcomes.new).toBe(kills);
    // The kills must have hit restores in flight, or this test proves little.
    expect(outcomes.killedWhileStaged).toBeGreaterThan(0);
    // Both outcomes must occur, otherwise the kills all fell on one side of the point where the
    // new data takes over.
    expect(outcomes.old).toBeGreaterThan(0);
    expect(outcomes.new).toBeGreaterThan(0);
  }, 240_000);
});

/** The bytes the files of `dir` take, in pages of 4 KiB as tmpfs counts them. */
async function pagesOf(dir: string): Promise<number> {
  let total = 0;
  for (const name of await readdir(dir)) {
    // A file of 5000 bytes counts as 8192, an empty one as 0. Subdirectories are not descended
    // into.
    total += Math.ceil((await stat(join(dir, name))).size / 4096) * 4096;
  }
  return total;
}

describe('a restore on a disk that fills up', () => {
  it('fails changing nothing, or completes; start-up finds the same', async () => {
    const backupFile = join(await tempDir(), 'new.json');
    const old = await generation('old', 400);
    const fresh = await generation('new', 700, backupFile);
    const text = await readFile(backupFile, 'utf8');
    // The smallest disk holds the old data plus 64 KiB. Each further one adds a third of the new
    // data's size, so the tenth has room for at least three times the new data on top.
    const base = (await pagesOf(old.dir)) + 64 * 1024;
    const step = Math.ceil((await pagesOf(fresh.dir)) / 3);
    const outcomes: string[] = [];
    for (let k = 0; k < 10; k++) {
      const dir = join(await tempDir(), 'disk');
      const unmount = mountSmallDisk(dir, base + k * step);
      try {
        await cp(old.dir, dir, { recursive: true });
        const opened = await openStores(dir);
        const service = new BackupService({ stores: opened.stores, dataDir: dir });
        // Turns the outcome into a value, undefined for success, so the stores can be examined
        // after a failure too.
        const failure = await service.restoreText(text, { force: true }).then(
          () => undefined,
          (error: unknown) => error,
        );
        // Read from the stores still open, to check what the running process sees before start-up
        // has a chance to repair anything.
        const seen = fingerprint(opened.stores);
        await opened.close();
        const seenIs = which(seen, old.print, fresh.print);
        if (failure === undefined) {
          expect(seenIs).toBe('new');
        } else {
          // Only a full disk counts as a refusal; another error is rethrown so it surfaces as
          // itself.
          if (!isDiskFull(failure)) throw failure;
          expect(seenIs).toBe('old');
        }
        const after = await reopened(dir);
        // A refused restore must also stay refused: if its staged file were left behind, the next
        // start-up would complete it and turn old into new.
        expect({ ...after, print: which(after.print, old.print, fresh.print) }).toEqual({
          print: seenIs,
          leftovers: [],
        });
        outcomes.push(failure === undefined ? 'restored' : 'refused');
      } finally {
        unmount();
      }
    }
    console.log(`restores on a small disk: ${outcomes.join(', ')}`);
    // Both must appear, or the disk sizes did not span the point where a restore begins to fit.
    expect(outcomes).toContain('refused');
    expect(outcomes).toContain('restored');
  }, 120_000);
});
