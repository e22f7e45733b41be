// 1 GiB download and upload over loopback to a private sshd: Velmora's transfer workers (the file
// moves in parallel ranges) against OpenSSH's sftp client in the same run, with the same cipher
// (and once with sftp's default), plus the peak resident memory of this process while Velmora's
// workers run; a 32 MiB file (one range) the same way; and listing a folder of 10,000 entries
// against `sftp ls -l` of the same folder.
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServerPrivateInfo } from '../src/core/server/ServerPrivateInfo.ts';
import { Completer } from '../src/core/sftp/Completer.ts';
import { SftpProvider } from '../src/core/sftp/SftpProvider.ts';
import { SftpReq } from '../src/core/sftp/SftpReq.ts';
import { rangeCount } from '../src/core/sftp/transferRanges.ts';
import { genClient } from '../src/core/ssh/genClient.ts';
import { HostKeyChecker } from '../src/core/ssh/HostKeyChecker.ts';
import { startSshd } from '../test/support/sshd.ts';
import type { BenchResult } from './BenchResult.ts';
import { runSftp } from './openSshSftp.ts';
import { median, startClean } from './measure.ts';

const size = 1024 * 1024 * 1024;
/** Below the size that moves in ranges: one connection, as OpenSSH's client uses. */
const smallSize = 32 * 1024 * 1024;
/**
 * Both the number of files created and the limit passed to readdirUpTo, so a full listing returns
 * exactly this many entries.
 */
const listed = 10_000;
/**
 * An odd count lets the median of a series be a time that was really measured, not a mean of two.
 */
const rounds = 3;
// ssh2 picks aes128-gcm on CPUs with AES instructions; OpenSSH is told to use the same.
const sameCipher = 'aes128-gcm@openssh.com';

/**
 * One runVelmora result. The memory figures are in bytes, and startMs stays NaN if no `loading`
 * event was seen.
 */
interface Timing {
  readonly ms: number;
  /** Peak resident memory of the process during the transfer. */
  readonly peakRss: number;
  /** Resident memory just before it. */
  readonly startRss: number;
  /** From `add` until the worker reported `loading`: thread start, connection and login. */
  readonly startMs: number;
}

/**
 * Writes whole 8 MiB blocks until at least `bytes` are on disk, so the size must be a multiple of
 * 8 MiB to come out exact: 1 GiB takes 128 blocks and 32 MiB takes 4. The size check in `timed`
 * depends on this. The same random block is repeated, which spares generating a gigabyte of random
 * data.
 */
function makeFile(path: string, bytes = size): void {
  const fd = openSync(path, 'w');
  const block = randomBytes(8 * 1024 * 1024);
  for (let written = 0; written < bytes; written += block.length) writeSync(fd, block);
  closeSync(fd);
}

/**
 * Runs one request through the provider and waits on its completer. A timer samples memory
 * meanwhile, and a change listener notes when the worker first reports `loading`. A failed
 * transfer throws, so it can't enter the medians as a fast one.
 */
async function runVelmora(provider: SftpProvider, req: SftpReq): Promise<Timing> {
  const startRss = process.memoryUsage().rss;
  let peakRss = startRss;
  // Samples rss every 10 ms on the main thread's event loop. A peak shorter than that, or one that
  // falls while this thread is busy, can be missed.
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 10);
  const completer = new Completer();
  const started = performance.now();
  // NaN means "not seen yet", so later events with the status `loading` don't overwrite the first
  // time.
  let startMs = Number.NaN;
  // Subscribed before `add`, so the first `loading` event can't pass unheard. The callback reads
  // `id`, which is assigned only when `add` returns, so it relies on events arriving after that.
  const stop = provider.changes.on((event) => {
    if (event.id === id && Number.isNaN(startMs) && provider.get(id)?.status === 'loading') {
      startMs = performance.now() - started;
    }
  });
  const id = provider.add(req, completer);
  await completer.promise;
  stop();
  const ms = performance.now() - started;
  clearInterval(sampler);
  // The outcome is read from the provider's record of the request once the completer has settled.
  // An error there is rethrown to end the whole bench.
  const error = provider.get(id)?.error;
  if (error !== undefined) throw error;
  return { ms, peakRss, startRss, startMs };
}

/**
 * Decimal megabytes per second: 1 GiB in 1000 ms gives 1073.7. Callers timing another size must
 * pass it, because the default is the large file.
 */
const mbps = (ms: number, bytes = size): number => bytes / 1e6 / (ms / 1000);

/**
 * Milliseconds, one entry per round: `same` is OpenSSH with sameCipher, `plain` is OpenSSH with
 * its default. `plain` is filled only for the large file and stays empty for small files and
 * listings.
 */
interface Times {
  readonly velmora: number[];
  readonly same: number[];
  readonly plain: number[];
}
const times = (): Times => ({ velmora: [], same: [], plain: [] });

export async function run(): Promise<BenchResult[]> {
  const sshd = await startSshd();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-sftp-bench-'));
  // The sshd user writes uploads here.
  chmodSync(dir, 0o777);
  const provider = new SftpProvider({ knownHostsFile: join(dir, 'known_hosts') });
  try {
    const { host, port, hostKey, users } = sshd.info;
    const { user, privateKey } = users.ed25519;
    // Must exist before the first connection: the provider, the HostKeyChecker and the sftp client
    // all read this path. OpenSSH's format puts the host in brackets when a port is given.
    writeFileSync(
      join(dir, 'known_hosts'),
      `[${host}]:${port} ${hostKey.type} ${hostKey.base64}\n`,
    );
    const keyFile = join(dir, 'id_ed25519');
    // OpenSSH refuses a private key file that others can read, hence the mode.
    writeFileSync(keyFile, privateKey, { mode: 0o600 });
    const remote = join(dir, 'remote.bin');
    makeFile(remote);
    const local = join(dir, 'local.bin');
    makeFile(local);
    const spi = new ServerPrivateInfo({ name: 'bench', ip: host, port, user, pubKeyId: 'bench' });

    // Options come first and the destination last. BatchMode turns any prompt into a failure, so a
    // login problem can't hang the run, and IdentitiesOnly keeps keys from an agent from being
    // offered. Without a cipher `-c` is left out and sftp picks its own.
    const sftpArgs = (cipher?: string): string[] => [
      '-P',
      String(port),
      '-i',
      keyFile,
      '-o',
      'IdentitiesOnly=yes',
      '-o',
      'BatchMode=yes',
      '-o',
      `UserKnownHostsFile=${join(dir, 'known_hosts')}`,
      ...(cipher === undefined ? [] : ['-c', cipher]),
      `${user}@${host}`,
    ];
    const down = times();
    const up = times();
    const smallDown = times();
    const smallUp = times();
    const listing = times();
    const smallRemote = join(dir, 'small-remote.bin');
    makeFile(smallRemote, smallSize);
    const smallLocal = join(dir, 'small-local.bin');
    makeFile(smallLocal, smallSize);
    const folder = join(dir, 'many');
    mkdirSync(folder);
    for (let i = 0; i < listed; i++) writeFileSync(join(folder, `entry-${i}.txt`), '');
    const hostKeys = new HostKeyChecker(join(dir, 'known_hosts'));
    // Opens a new connection for each listing, so login is counted here as it is for the sftp
    // client. The clock is read after the finally block, so closing the client is included as
    // well.
    const listWithVelmora = async (): Promise<number> => {
      const started = performance.now();
      const client = await genClient(spi, { hostKeys, privateKey });
      try {
        const sftp = await client.sftp();
        const { entries } = await sftp.readdirUpTo(folder, listed);
        // A short listing would look faster than it is, so it fails the bench instead.
        if (entries.length < listed) throw new Error(`listed ${entries.length} entries`);
        sftp.close();
      } finally {
        client.close();
      }
      return performance.now() - started;
    };
    // peakRss is the highest level over all large transfers. peakGrowth is the largest rise of a
    // single transfer above its own starting level, so memory kept from earlier rounds doesn't
    // count towards it.
    let peakRss = 0;
    let peakGrowth = 0;
    const starts: number[] = [];
    // Read after the test files are written and before the first transfer, so the buffers used to
    // create them may be part of it.
    const baselineRss = process.memoryUsage().rss;
    // Every transfer writes a file of its own, which the next one's clean start removes.
    const out = (name: string): string => join(dir, name);
    // Every output path of a round. The whole list goes to each clean start, so in the first round
    // it names files that don't exist yet.
    const written = [
      ...['velmora-down.bin', 'velmora-up.bin', 'sftp-down.bin', 'sftp-up.bin'],
      ...['velmora-small-down.bin', 'velmora-small-up.bin', 'sftp-small.bin', 'sftp-small-up.bin'],
    ].map(out);
    /** Runs one timed transfer from a clean start and checks that its file came whole. */
    const timed = async <T>(file: string, bytes: number, transfer: () => Promise<T>) => {
      // Cleaning finishes before `transfer` is called, which keeps it out of the time the transfer
      // measures for itself.
      startClean(written);
      const result = await transfer();
      // Works for uploads too: sshd runs on this machine, so the remote path can be checked
      // directly. Only the size is compared.
      if (statSync(file).size !== bytes) throw new Error(`${file} is incomplete`);
      return result;
    };
    const velmora = (file: string, bytes: number, req: SftpReq) =>
      timed(file, bytes, () => runVelmora(provider, req));
    const openSsh = (file: string, bytes: number, batch: string, cipher?: string) =>
      timed(file, bytes, () => runSftp(sftpArgs(cipher), batch));
    // Every contender runs once per round, so a slow drift in the machine's load is spread over
    // all of them instead of falling on one.
    for (let round = 0; round < rounds; round++) {
      const velmoraDown = await velmora(
        out('velmora-down.bin'),
        size,
        new SftpReq(spi, remote, out('velmora-down.bin'), 'download', privateKey),
      );
      // The argument order doesn't change with the direction: the remote path comes second and the
      // local one third. A download writes the third, an upload the second.
      const velmoraUp = await velmora(
        out('velmora-up.bin'),
        size,
        new SftpReq(spi, out('velmora-up.bin'), local, 'upload', privateKey),
      );
      down.velmora.push(velmoraDown.ms);
      up.velmora.push(velmoraUp.ms);
      // Only the two large transfers feed the memory and start figures. The small ones below
      // contribute nothing but their milliseconds.
      for (const timing of [velmoraDown, velmoraUp]) {
        peakRss = Math.max(peakRss, timing.peakRss);
        peakGrowth = Math.max(peakGrowth, timing.peakRss - timing.startRss);
        starts.push(timing.startMs);
      }
      // The paths go into the batch unquoted, so the temporary folder's path must not contain
      // spaces.
      const getBatch = `get ${remote} ${out('sftp-down.bin')}\n`;
      const putBatch = `put ${local} ${out('sftp-up.bin')}\n`;
      down.same.push(await openSsh(out('sftp-down.bin'), size, getBatch, sameCipher));
      up.same.push(await openSsh(out('sftp-up.bin'), size, putBatch, sameCipher));
      // Writes to the same output name as the run with the fixed cipher. The clean start in
      // between removes the earlier file, so the size check can't pass on a leftover.
      down.plain.push(await openSsh(out('sftp-down.bin'), size, getBatch));
      up.plain.push(await openSsh(out('sftp-up.bin'), size, putBatch));

      const smallDownTo = out('velmora-small-down.bin');
      smallDown.velmora.push(
        (
          await velmora(
            smallDownTo,
            smallSize,
            new SftpReq(spi, smallRemote, smallDownTo, 'download', privateKey),
          )
        ).ms,
      );
      const smallUpTo = out('velmora-small-up.bin');
      smallUp.velmora.push(
        (
          await velmora(
            smallUpTo,
            smallSize,
            new SftpReq(spi, smallUpTo, smallLocal, 'upload', privateKey),
          )
        ).ms,
      );
      smallDown.same.push(
        await openSsh(
          out('sftp-small.bin'),
          smallSize,
          `get ${smallRemote} ${out('sftp-small.bin')}\n`,
          sameCipher,
        ),
      );
      smallUp.same.push(
        await openSsh(
          out('sftp-small-up.bin'),
          smallSize,
          `put ${smallLocal} ${out('sftp-small-up.bin')}\n`,
          sameCipher,
        ),
      );
      listing.velmora.push(await listWithVelmora());
      listing.same.push(await runSftp(sftpArgs(sameCipher), `ls -l ${folder}\n`));
    }
    // Looks for `aes` as a whole word among the CPU flags, so `vaes` alone doesn't match. Reading
    // /proc ties this bench to Linux.
    const aes = /\baes\b/.test(readFileSync('/proc/cpuinfo', 'utf8'));
    const note = `1 GiB in ${rangeCount(size)} ranges, median of ${rounds}, connect and login included, each transfer from a clean start (earlier outputs removed, sync)${aes ? '' : '; CPU without AES: ssh2 may pick chacha20'}`;

    const results: BenchResult[] = [];
    for (const [direction, times] of [
      ['download', down],
      ['upload', up],
    ] as const) {
      // The median is taken over times and then turned into a rate: rounds of 900, 1000 and 1200
      // ms give 1000 ms, or 1073.7 MB/s.
      const velmora = mbps(median(times.velmora));
      const same = mbps(median(times.same));
      const plain = mbps(median(times.plain));
      // Slowest round against fastest, for both: a spread OpenSSH shares is the machine's.
      const spread = (ms: readonly number[]): string =>
        (Math.max(...ms) / Math.min(...ms)).toFixed(2);
      const spreads = `spread between rounds ${spread(times.velmora)}× (OpenSSH ${spread(times.same)}×)`;
      // Both entries carry the same measured rate and differ in their reference. A ratio above 1
      // means Velmora was faster.
      results.push(
        {
          name: `${direction}: Velmora worker (${sameCipher})`,
          value: velmora,
          unit: 'MB/s',
          reference: { name: `OpenSSH sftp -c ${sameCipher}`, value: same },
          ratio: velmora / same,
          note: `${note}; ${spreads}`,
        },
        {
          name: `${direction}: Velmora worker (${sameCipher})`,
          value: velmora,
          unit: 'MB/s',
          reference: { name: 'OpenSSH sftp, its default cipher', value: plain },
          ratio: velmora / plain,
        },
      );
    }
    for (const [direction, measured] of [
      ['download', smallDown],
      ['upload', smallUp],
    ] as const) {
      // smallSize has to be passed here: with the default size the rate would come out 32 times
      // too high.
      const velmora = mbps(median(measured.velmora), smallSize);
      const same = mbps(median(measured.same), smallSize);
      results.push({
        name: `32 MiB ${direction}, one range: Velmora worker (${sameCipher})`,
        value: velmora,
        unit: 'MB/s',
        reference: { name: `OpenSSH sftp -c ${sameCipher}`, value: same },
        ratio: velmora / same,
        note: `median of ${rounds}, connect and login included`,
      });
    }
    // These are times, where less is better, so the ratio below is turned round: 300 ms for sftp
    // against 200 ms for Velmora gives 1.5, and above 1 still favours Velmora.
    const listVelmora = median(listing.velmora);
    const listSftp = median(listing.same);
    results.push({
      name: `listing ${listed} entries: Velmora (connect, SFTP readdir)`,
      value: listVelmora,
      unit: 'ms',
      reference: { name: `OpenSSH sftp -c ${sameCipher} ls -l`, value: listSftp },
      ratio: listSftp / listVelmora,
      note: `median of ${rounds}, connect and login included; ratio is sftp time / Velmora time`,
    });
    results.push(
      {
        name: 'Velmora: from add to loading (worker thread start, connection, key login)',
        value: median(starts),
        unit: 'ms',
        note: 'included in the rates above',
      },
      {
        name: 'peak resident memory during the Velmora transfers',
        value: peakRss / 2 ** 20,
        unit: 'MiB',
        reference: { name: 'resident memory before the first', value: baselineRss / 2 ** 20 },
        ratio: peakRss / baselineRss,
        note: 'whole process, transfer worker threads included, sampled every 10 ms',
      },
      {
        name: 'largest growth of resident memory during one Velmora transfer',
        value: peakGrowth / 2 ** 20,
        unit: 'MiB',
        note: 'the worker threads, their SSH connections and 8 MiB of file data in flight per range',
      },
    );
    return results;
  } finally {
    // Runs on failure too. The provider goes first, while the folder and sshd it works with still
    // exist, and sshd stops last.
    provider.dispose();
    rmSync(dir, { recursive: true, force: true });
    await sshd.stop();
  }
}
