// The box engine against the bare file-system work it contains, measured in the same run:
// opening (replay + decode) vs reading the file once; awaited single puts vs appending the same
// frames with the same fdatasync each; compaction vs copying the bytes with the same syncs.
import { randomBytes } from 'node:crypto';
import { mkdtemp, open, readFile, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../src/core/store/BoxTypes.ts';
import { BoxBinaryWriter } from '../src/core/store/BinaryWriter.ts';
import { fsyncDir } from '../src/core/util/fsyncDir.ts';
import { writeFrame } from '../src/core/store/frames.ts';
import { KvStore } from '../src/core/store/KvStore.ts';
import { SealedSecretCodec } from '../src/core/store/secrets.ts';
import { TypeRegistry } from '../src/core/store/TypeRegistry.ts';
import type { BenchResult } from './BenchResult.ts';

/** A server-like record: eight text fields, one of them a sealed password. */
class BenchServer {
  constructor(readonly fields: readonly string[]) {}
}

/**
 * Must match the password's place in the list that `server` builds: index 4, the fifth entry. If
 * the two drift apart, another field is sealed and the password is written as plain text.
 */
const passwordField = 4;
const adapter: TypeAdapter<BenchServer> = {
  typeId: 3,
  matches: (v): v is BenchServer => v instanceof BenchServer,
  // Mirrors `write`: a count byte, then an index byte and a value per field. The index decides
  // where a value lands and whether it is opened as a secret, so both methods must change
  // together.
  read(reader: BinaryReader) {
    const count = reader.readByte();
    const fields: string[] = [];
    for (let i = 0; i < count; i++) {
      const n = reader.readByte();
      fields[n] =
        n === passwordField ? (reader.secrets.open(reader.read()) ?? '') : reader.readString();
    }
    return new BenchServer(fields);
  },
  write(writer: BinaryWriter, value: BenchServer) {
    // The count and each index take a single byte, which limits a record to 255 fields; these have
    // eight.
    writer.writeByte(value.fields.length);
    value.fields.forEach((field, n) => {
      writer.writeByte(n);
      // An empty password is stored as null without any sealing, and `read` turns it back into an
      // empty string. The box "plain" relies on this to leave the encryption out of its figure.
      if (n === passwordField) writer.write(field === '' ? null : writer.secrets.seal(field));
      else writer.writeString(field);
    });
  },
};

const count = 10_000;
const server = (i: number, password = `password-${i}`) =>
  new BenchServer([
    `server-${i}`,
    `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`,
    '22',
    'root',
    password,
    `root@jump-${i % 17}:22`,
    'prod,eu-west,web',
    `note about server ${i}`,
  ]);

/**
 * Shared by every store in the run: the stores opened later must be able to open what the first
 * one sealed. The key is random and is never written out, so the files are of no use to a later
 * run.
 */
const secrets = new SealedSecretCodec(randomBytes(32), 'the bench key');

function newStore(dir: string): KvStore {
  const registry = new TypeRegistry();
  registry.register(adapter);
  return new KvStore(dir, { registry, secrets });
}

async function timed(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * `fn` returns its own measurement, so a caller can keep set-up and closing outside the timed
 * part. Five runs give the sorted entry at index 2; an even count would take the upper of the two
 * middle values. `runs` must be at least 1.
 */
async function median(runs: number, fn: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await fn());
  times.sort((a, b) => a - b);
  return times[runs >> 1] as number;
}

/** The frames the puts write, encoded once, for the bare appends. */
function encodedFrames(): Uint8Array[] {
  const registry = new TypeRegistry();
  registry.register(adapter);
  return Array.from({ length: count }, (_, i) => {
    const writer = new BoxBinaryWriter(registry, secrets);
    writeFrame(writer, `root@host-${i}:22`, server(i), false);
    return writer.toBytes();
  });
}

async function bareAppends(path: string, frames: readonly Uint8Array[]): Promise<void> {
  const handle = await open(path, 'w');
  let position = 0;
  for (const frame of frames) {
    // The position is tracked by hand: after a first frame of 100 bytes the next one goes to
    // offset 100.
    await handle.write(frame, 0, frame.length, position);
    position += frame.length;
    // One sync per frame, to match puts that are awaited one at a time.
    await handle.datasync();
  }
  await handle.close();
}

async function bareCopy(from: string, to: string): Promise<void> {
  const bytes = await readFile(from);
  const handle = await open(`${to}.tmp`, 'w');
  await handle.write(bytes, 0, bytes.length, 0);
  // The order matters for a crash: the data is synced before the rename, so the final name cannot
  // point to bytes that never reached the disk. Syncing the parent folder afterwards makes the
  // rename itself durable.
  await handle.sync();
  await handle.close();
  await rename(`${to}.tmp`, to);
  await fsyncDir(join(to, '..'));
}

export async function run(): Promise<BenchResult[]> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-bench-store-'));
  try {
    const frames = encodedFrames();

    // Single awaited puts: each pays one append and one fdatasync.
    const store = newStore(dir);
    const box = await store.openBox('server');
    const putMs = await timed(async () => {
      for (let i = 0; i < count; i++) await box.put(`root@host-${i}:22`, server(i));
    });
    const bareMs = await timed(() => bareAppends(join(dir, 'bare.bin'), frames));

    // The same puts, not awaited one by one: they share appends and syncs.
    const burst = await store.openBox('burst');
    const burstMs = await timed(async () => {
      // Every put is issued before the first result is awaited, which is what gives the engine a
      // chance to group them.
      await Promise.all(Array.from({ length: count }, (_, i) => burst.put(`k${i}`, server(i))));
    });
    const plain = await store.openBox('plain');
    await plain.putAll(new Map(Array.from({ length: count }, (_, i) => [`k${i}`, server(i, '')])));
    // Closed before the files are read and reopened below, so the later stores do not share them
    // with this one.
    await store.close();

    // Each run takes a new store, because one that already holds the box open would have nothing
    // to replay. Only openBox is inside the timer.
    const openPlainMs = await median(5, async () => {
      const s = newStore(dir);
      const ms = await timed(async () => void (await s.openBox('plain')));
      await s.close();
      return ms;
    });
    const plainFile = join(dir, 'plain.kvbx');
    const readPlainMs = await median(5, () => timed(async () => void (await readFile(plainFile))));

    const file = join(dir, 'server.kvbx');
    const bytes = (await readFile(file)).length;
    const openMs = await median(5, async () => {
      const s = newStore(dir);
      const ms = await timed(async () => void (await s.openBox('server')));
      await s.close();
      return ms;
    });
    const readMs = await median(5, () => timed(async () => void (await readFile(file))));

    const compactStore = newStore(dir);
    const compactBox = await compactStore.openBox('server');
    // Every key in this box was put just once, so there are no replaced records to drop and the
    // work can be set against a plain copy.
    const compactMs = await median(5, () => timed(() => compactBox.compact()));
    await compactStore.close();
    // Runs after the store is closed and writes to a name of its own, leaving the box file
    // untouched.
    const copyMs = await median(5, () => timed(() => bareCopy(file, join(dir, 'copy.kvbx'))));

    const mb = (bytes / 1e6).toFixed(1);
    // Ratios compare times, so 1 would mean the engine adds nothing to the bare file work. Per-put
    // figures convert milliseconds to microseconds: 2,000 ms for 10,000 puts is 200 µs each.
    return [
      {
        name: `open a box of ${count} records (${mb} MB, 8 text fields, sealed password)`,
        value: openMs,
        unit: 'ms',
        reference: { name: 'reading the file once', value: readMs },
        ratio: openMs / readMs,
      },
      {
        name: `open a box of ${count} records without credentials`,
        value: openPlainMs,
        unit: 'ms',
        reference: { name: 'reading the file once', value: readPlainMs },
        ratio: openPlainMs / readPlainMs,
        note: 'the difference to the line above is AES-GCM opening, about 10 µs per credential',
      },
      {
        name: `${count} single puts, each awaited`,
        value: (putMs * 1000) / count,
        unit: 'µs/put',
        reference: {
          name: 'appending the same frames, fdatasync each',
          value: (bareMs * 1000) / count,
        },
        ratio: putMs / bareMs,
      },
      {
        name: `${count} puts issued together (grouped appends and syncs)`,
        value: (burstMs * 1000) / count,
        unit: 'µs/put',
        reference: {
          name: 'appending the same frames, fdatasync each',
          value: (bareMs * 1000) / count,
        },
        ratio: burstMs / bareMs,
      },
      {
        name: `compaction of that box`,
        value: compactMs,
        unit: 'ms',
        reference: { name: 'copying its bytes, fsync and rename', value: copyMs },
        ratio: compactMs / copyMs,
      },
    ];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
