/*
 * Runs large transfers through `SftpProvider` against a real sshd and checks bytes, permissions,
 * progress and leftover part files. The remote paths are also read and changed with local file
 * calls, so the server must share this machine's file system. `transfer` runs one request to its
 * end, and its `onChange` hook lets a test cancel or disturb the transfer when it reaches a given
 * status. A first group checks the arithmetic of ranges without a server.
 */
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdtempSync, openSync, readFileSync } from 'node:fs';
import { readdirSync } from 'node:fs';
import { lstatSync, mkdirSync, readlinkSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { poolUser } from '../../../test/support/poolUsers.ts';
import { remoteScratchDir } from '../../../test/support/remoteScratch.ts';
import { buildSpi, knownHostsFile } from '../../../test/support/servers.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import { acceptedLogins, sshdLogEnd } from '../../../test/support/sshdLog.ts';
import { sshSessions } from '../../../test/support/sshSessions.ts';
import { Completer } from './Completer.ts';
import { SftpProvider } from './SftpProvider.ts';
import { SftpReq } from './SftpReq.ts';
import type { SftpReqStatus } from './SftpReqStatus.ts';
import {
  isPartName,
  partName,
  rangeCount,
  rangedFromBytes,
  splitRanges,
} from './transferRanges.ts';

const MiB = 1024 * 1024;
const login = poolUser(0);
const spi = buildSpi(login.user, { authorization: login.password });
const remoteDir = remoteScratchDir('sftp-ranged');
const localDir = mkdtempSync(join(tmpdir(), 'velmora-sftp-ranged-'));
afterAll(() => rmSync(localDir, { recursive: true, force: true }));
let files = 0;
/**
 * One counter serves remote and local names alike, so two tests using the same name still get
 * different files.
 */
const remotePath = (name: string) => join(remoteDir, `${++files}-${name}`);
const localPath = (name: string) => join(localDir, `${++files}-${name}`);

function randomFile(path: string, size: number): string {
  const hash = createHash('sha256');
  const fd = openSync(path, 'w', 0o644);
  // Writes and hashes block by block, so the whole file is never in memory. 130 MiB + 12,345 bytes
  // make sixteen blocks of 8 MiB and a last one of 2 MiB + 12,345.
  for (let done = 0; done < size;) {
    const block = randomBytes(Math.min(8 * MiB, size - done));
    writeSync(fd, block);
    hash.update(block);
    done += block.length;
  }
  closeSync(fd);
  return hash.digest('hex');
}

/** The part files of transfers to `path` that are still there. */
const partsOf = (path: string): string[] =>
  readdirSync(dirname(path)).filter(
    (name) => isPartName(name) && name.startsWith(`.${basename(path)}.`),
  );

const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');
const sessions = sshSessions;

const providers: SftpProvider[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a provider is disposed after its own
  // test, passed or failed, and not again after the next.
  for (const provider of providers.splice(0)) provider.dispose();
});

/**
 * Runs the request to its end; `onChange` sees every change of the transfer. Also counts the
 * SSH logins it made: by the server's log, since a fast transfer ends between two samples of
 * the open sockets.
 */
async function transfer(
  req: SftpReq,
  onChange: (status: SftpReqStatus, provider: SftpProvider) => void = () => undefined,
  knownHosts = knownHostsFile(true),
): Promise<{ status: SftpReqStatus; progress: number[]; logins: number }> {
  const provider = new SftpProvider({ knownHostsFile: knownHosts });
  providers.push(provider);
  const completer = new Completer();
  const progress: number[] = [];
  // Noted before the request is added, so that its first login already lies behind this mark.
  const logStart = sshdLogEnd();
  // Subscribed before `add`, so that changes made while adding are seen too.
  provider.changes.on(({ id }) => {
    const status = provider.get(id);
    if (status === undefined) return;
    // A change may concern the status alone and repeat the last progress; only new values are
    // kept.
    if (status.progress !== undefined && status.progress !== progress.at(-1)) {
      progress.push(status.progress);
    }
    onChange(status, provider);
  });
  // The record is fetched once, before the wait, and its final state is read from the same object
  // afterwards. This relies on the provider updating the record in place; a replaced record would
  // leave the tests looking at an old state.
  const status = provider.get(provider.add(req, completer))!;
  await completer.promise;
  // Counts by user name, so transfers running at the same time would be counted into each other's
  // logins.
  return { status, progress, logins: acceptedLogins(login.user, logStart) };
}

describe('ranges of a large file', () => {
  it.each([
    [rangedFromBytes - 1, 15, 1],
    [rangedFromBytes, 15, 2],
    [3 * rangedFromBytes, 15, 4],
    [100 * rangedFromBytes, 15, 4],
    [100 * rangedFromBytes, 2, 2],
    [100 * rangedFromBytes, 6, 3],
  ])('a file of %i bytes on %i cores moves in %i ranges', (size, cores, count) => {
    // One byte below the threshold stays in a single range. Above it the size sets the count, up
    // to 4 in these cases, and few cores lower it: the same huge file gets 4 ranges on 15 cores, 3
    // on 6 and 2 on 2.
    expect(rangeCount(size, cores)).toBe(count);
  });

  it('splits a file into ranges on chunk boundaries that cover it once', () => {
    // A third of this size is 50 MiB and 4,115 bytes. Rounded up to the next 2 MiB chunk boundary
    // it becomes 52 MiB, so the last range is the shorter one, with 46 MiB + 12,345 bytes.
    const size = 150 * MiB + 12_345;
    const ranges = splitRanges(size, 3);
    expect(ranges).toEqual([
      { start: 0, end: 52 * MiB },
      { start: 52 * MiB, end: 104 * MiB },
      { start: 104 * MiB, end: size },
    ]);
    expect(partName('/a/b/c.iso', 17)).toBe('/a/b/.c.iso.17.velmora-part');
    expect(isPartName('.c.iso.17.velmora-part')).toBe(true);
    // A name without the leading dot and the number is not taken for a part file, even with the
    // right ending.
    expect(isPartName('c.iso.velmora-part')).toBe(false);
  });
});

describe('large transfers against the real sshd', () => {
  it('downloads and uploads in parallel ranges over several connections, byte for byte', async () => {
    const size = 130 * MiB + 12_345;
    const source = remotePath('big');
    const digest = randomFile(source, size);
    const down = await transfer(new SftpReq(spi, source, localPath('big'), 'download'));
    expect(down.status.error).toBeUndefined();
    expect(sha256(down.status.req.localPath)).toBe(digest);

    // Replaced files keep their permissions.
    chmodSync(down.status.req.localPath, 0o750);
    const again = await transfer(new SftpReq(spi, source, down.status.req.localPath, 'download'));
    expect(again.status.error).toBeUndefined();
    expect(statSync(down.status.req.localPath).mode & 0o777).toBe(0o750);
    const target = remotePath('big-up');
    writeFileSync(target, 'old', { mode: 0o775 });
    // The mode given at creation is cut by the umask, so it is set again here to be exactly 0o775
    // before the upload has to preserve it.
    chmodSync(target, 0o775);
    const up = await transfer(new SftpReq(spi, target, down.status.req.localPath, 'upload'));
    expect(up.status.error).toBeUndefined();
    expect(sha256(target)).toBe(digest);
    expect(statSync(target).mode & 0o777).toBe(0o775);
    for (const { status, progress, logins } of [down, up]) {
      expect(status.status).toBe('finished');
      // One progress for the whole file, rising to 100 %.
      expect([...progress].sort((a, b) => a - b)).toEqual(progress);
      expect(progress.at(-1)).toBeCloseTo(100, 9);
      // A second login shows that the ranges did not all share one connection.
      expect(logins).toBeGreaterThanOrEqual(2);
    }
    expect(partsOf(down.status.req.localPath)).toEqual([]);
    expect(partsOf(target)).toEqual([]);
  }, 60_000);

  it('downloads the same large file twice at once into the same local file, whole', async () => {
    const size = rangedFromBytes + 5 * MiB;
    const source = remotePath('twice');
    const digest = randomFile(source, size);
    const target = localPath('twice');
    // Both transfers end under the same name, so they must not share a part file. Whichever
    // replaces the target last, the result has to be one complete copy, which the digest confirms.
    const both = await Promise.all([
      transfer(new SftpReq(spi, source, target, 'download')),
      transfer(new SftpReq(spi, source, target, 'download')),
    ]);
    expect(both.map(({ status }) => status.error?.message)).toEqual([undefined, undefined]);
    expect(sha256(target)).toBe(digest);
    expect(partsOf(target)).toEqual([]);
  }, 30_000);

  it('fails the whole download when one range fails, leaving the earlier copy as it was', async () => {
    const size = rangedFromBytes + 4 * MiB;
    const source = remotePath('unreadable');
    randomFile(source, size);
    const target = localPath('unreadable');
    writeFileSync(target, 'earlier copy');
    // The first range has the file open once loading starts; the others open it after that.
    const { status } = await transfer(new SftpReq(spi, source, target, 'download'), (changed) => {
      // Permissions are checked when a file is opened, so the range already reading goes on while
      // a later open is denied.
      if (changed.status === 'loading') chmodSync(source, 0o000);
    });
    expect(status.error?.message).toMatch(/^sftp worker event: SFTP: cannot open .*denied/);
    // The range's own thread worded it: its key crossed both threads.
    expect(status.error).toMatchObject({
      said: {
        key: 'errTransferFailed',
        args: [{ key: 'errSftpOpen', args: [source, expect.stringMatching(/denied/)] }],
      },
    });
    // The earlier copy can survive only because ranges write to a part file that replaces the
    // target at the very end.
    expect(readFileSync(target, 'utf8')).toBe('earlier copy');
    expect(partsOf(target)).toEqual([]);
  }, 30_000);

  it('fails the whole upload when one range fails, leaving the target untouched', async () => {
    const size = rangedFromBytes + 4 * MiB;
    const source = localPath('up-fails');
    randomFile(source, size);
    const target = remotePath('up-fails');
    writeFileSync(target, 'old', { mode: 0o666 });
    // Once the first range is connected, the server's key is no longer the known one: the
    // other ranges, connecting later, are refused.
    const knownHosts = knownHostsFile(true);
    const { host, port } = sshdInfo();
    // Builds a well-formed public key with random content: a length and the type name, then a
    // length and 32 bytes, 51 bytes in total. The entry therefore names the right host and key
    // type but does not match the server's key.
    const other = () => {
      const type = Buffer.from('ssh-ed25519');
      const head = Buffer.alloc(4);
      head.writeUInt32BE(type.length);
      const size = Buffer.alloc(4);
      size.writeUInt32BE(32);
      return Buffer.concat([head, type, size, randomBytes(32)]).toString('base64');
    };
    const { status } = await transfer(
      new SftpReq(spi, target, source, 'upload'),
      (changed) => {
        // The hook sees every change, so all but the connection of the first range are passed
        // over; rewriting earlier would refuse that range as well.
        if (changed.status !== 'sshConnectted') return;
        writeFileSync(knownHosts, `[${host}]:${port} ssh-ed25519 ${other()}\n`);
      },
      knownHosts,
    );
    expect(status.error?.message).toMatch(/^sftp worker event: .*host key/i);
    expect(readFileSync(target, 'utf8')).toBe('old');
    expect(partsOf(target)).toEqual([]);
  }, 30_000);

  it.each([
    ['no local file yet', undefined],
    ['an earlier copy', 'x'.repeat(MiB)],
  ])(
    'stops every range on cancel and removes the part file, over %s',
    async (_, earlier) => {
      const size = 256 * MiB;
      const source = remotePath('cancel');
      randomFile(source, size);
      const target = localPath('cancel');
      if (earlier !== undefined) writeFileSync(target, earlier);
      let cancelled = false;
      let most = 0;
      await transfer(new SftpReq(spi, source, target, 'download'), (changed, provider) => {
        if (cancelled || changed.status !== 'loading') return;
        // Once the other ranges have their sessions, so that cancel has them all to stop.
        most = Math.max(most, sessions());
        if (most < 2) return;
        cancelled = true;
        provider.cancel(changed.id);
      });
      // Without this the test could pass on a transfer that ended before the condition for
      // cancelling was ever met.
      expect(cancelled).toBe(true);
      // Connections and part file may go a little after the transfer has ended, so both are polled
      // rather than checked once.
      await vi.waitFor(() => expect(sessions()).toBe(0));
      await vi.waitFor(() => expect(partsOf(target)).toEqual([]));
      // Nothing under the final name is written before the whole file is in.
      if (earlier === undefined) expect(existsSync(target)).toBe(false);
      else expect(readFileSync(target, 'utf8')).toBe(earlier);
    },
    30_000,
  );

  it.each([
    ['one range', rangedFromBytes - 4 * MiB, 'no file yet'],
    ['one range', rangedFromBytes - 4 * MiB, 'an earlier copy'],
    ['several ranges', 256 * MiB, 'no file yet'],
    ['several ranges', 256 * MiB, 'an earlier copy'],
  ])(
    'a cancelled upload in %s (%i bytes) leaves the server as it was, over %s',
    async (_, size, over) => {
      const earlier = over === 'an earlier copy' ? 'x'.repeat(MiB) : undefined;
      const source = localPath('up-cancel');
      const digest = randomFile(source, size);
      const target = remotePath('up-cancel');
      if (earlier !== undefined) writeFileSync(target, earlier, { mode: 0o666 });
      // Undefined stands for no file, so that "as it was" can be compared in the same way with and
      // without an earlier copy.
      const before = existsSync(target) ? sha256(target) : undefined;
      const ranged = rangeCount(size) > 1;
      let cancelled = false;
      let most = 0;
      await transfer(new SftpReq(spi, target, source, 'upload'), (changed, provider) => {
        // Waits for progress above 0, so that the cancel meets an upload that has already sent
        // data.
        if (cancelled || changed.status !== 'loading' || (changed.progress ?? 0) === 0) return;
        // A ranged one once its other ranges write too, so that they have a share to leave.
        most = Math.max(most, sessions());
        if (ranged && most < 2) return;
        cancelled = true;
        provider.cancel(changed.id);
      });
      expect(cancelled).toBe(true);
      // Its end came once the part file was gone. The target is what it was, or (a cancel that
      // reached a slow machine's worker after the last byte) the whole file: never a part.
      expect(partsOf(target)).toEqual([]);
      // Exactly two outcomes are accepted: the state from before, or the digest of the complete
      // source. A partly written target matches neither.
      expect([before, digest]).toContain(existsSync(target) ? sha256(target) : undefined);
      await vi.waitFor(() => expect(sessions()).toBe(0));
    },
    30_000,
  );

  it.each([
    ['one range', 5 * MiB],
    ['several ranges', rangedFromBytes + 4 * MiB],
  ])(
    'an upload in %s onto a link keeps the link and replaces the file it points to',
    async (_, size) => {
      const source = localPath('up-link');
      const digest = randomFile(source, size);
      // The linked file sits in another folder, where its part file is made and renamed.
      const real = remotePath('linked-real');
      mkdirSync(real, { mode: 0o777 });
      // The part file is created and renamed in this folder by the login user, who needs write
      // permission on it; `chmod` grants it whatever the umask took from `mkdir`.
      chmodSync(real, 0o777);
      const file = join(real, 'file');
      writeFileSync(file, 'old', { mode: 0o664 });
      chmodSync(file, 0o664);
      const link = remotePath('up-link');
      symlinkSync(file, link);
      const { status } = await transfer(new SftpReq(spi, link, source, 'upload'));
      expect(status.error).toBeUndefined();
      // `lstat` looks at the link itself, where `stat` would follow it and not notice that a plain
      // file had taken its place.
      expect(lstatSync(link).isSymbolicLink()).toBe(true);
      expect(readlinkSync(link)).toBe(file);
      expect(sha256(file)).toBe(digest);
      expect(statSync(file).mode & 0o777).toBe(0o664);
      expect(partsOf(file)).toEqual([]);
      // Looks in the link's own folder as well, since a part file might have been made beside the
      // link instead of beside the real file.
      expect(partsOf(link)).toEqual([]);
    },
    60_000,
  );
});
