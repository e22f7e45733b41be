// A box owner in a process of its own, for the crash, lock and write-failure tests. It reports
// on stdout, one line per fact: "ack KEY VALUE" once a put's promise has resolved.
import type { Box } from '../BoxTypes.ts';
import { KvStore } from '../KvStore.ts';
import { HostRecord, hostRecordAdapter } from './HostRecord.ts';

const [mode, dir] = process.argv.slice(2);
if (dir === undefined) throw new Error('usage: boxChild MODE DIR');

const say = (line: string) => process.stdout.write(line + '\n');
const record = (i: number) =>
  new HostRecord(`host ${i}`, `10.0.${i >> 8}.${i & 255}`, i, 'root', `pw-${i}`, ['t']);

async function openServerBox(): Promise<Box> {
  const store = await KvStore.open(dir as string);
  store.registry.register(hostRecordAdapter);
  return store.openBox('server');
}

/** Concurrent writers of new keys, each waiting for its put before the next. */
async function writeForever(box: Box): Promise<void> {
  const writer = async (w: number) => {
    for (let i = 0; ; i++) {
      await box.put(`w${w}-${i}`, record(i));
      say(`ack w${w}-${i} ${i}`);
    }
  };
  await Promise.all([0, 1, 2, 3].map(writer));
}

/** Overwrites keys of a large box and compacts it again and again. */
async function compactForever(box: Box): Promise<void> {
  const size = 3000;
  if (box.length < size) {
    await box.putAll(new Map(Array.from({ length: size }, (_, i) => [`k${i}`, record(i)])));
  }
  say('ready');
  for (let round = 1; ; round++) {
    const key = `k${round % size}`;
    const writes = box.put(key, record(round));
    const compaction = box.compact();
    say('compacting');
    await writes;
    say(`ack ${key} ${round}`);
    await compaction;
  }
}

/** Writes until the file size limit of the process stops an append. */
async function hitSizeLimit(box: Box): Promise<void> {
  process.on('SIGXFSZ', () => undefined);
  const events: string[] = [];
  box.watch((event) => events.push(`${String(event.key)}=${String(event.value)}`));
  await box.put('small', 'before');
  let error = '';
  const big = box.put('small', 'x'.repeat(200_000)).catch((e: unknown) => {
    error = e instanceof Error ? e.message : String(e);
  });
  const readDuring = String(box.get('small')).length;
  await big;
  await new Promise((resolve) => setImmediate(resolve));
  const after = box.get('small');
  await box.put('next', 'fits');
  say(JSON.stringify({ error, readDuring, after, events }));
  await box.close();
}

const box = await openServerBox().catch((error: unknown) => {
  say(`refused ${error instanceof Error ? error.message : String(error)}`);
  process.exit(3);
});
switch (mode) {
  case 'write':
    await writeForever(box);
    break;
  case 'compact':
    await compactForever(box);
    break;
  case 'hold':
    say('ready');
    process.stdin.resume();
    process.stdin.on('end', () => void box.close().then(() => process.exit(0)));
    break;
  case 'size-limit':
    await hitSizeLimit(box);
    break;
  default:
    throw new Error(`unknown mode ${mode}`);
}
