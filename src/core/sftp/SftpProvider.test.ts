/*
 * Runs whole transfers through `SftpProvider` and its workers against a real SSH server on this
 * machine, so a remote file can be written and checked with plain file calls. Most tests go
 * through `transfer`, which adds a request, records the stages and percentages seen in change
 * events, and waits for the completer. The cancelling and ordering tests drive the provider
 * themselves because they need its ids. File names are numbered by a shared counter, and providers
 * made by `newProvider` are disposed after each test.
 */
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync } from 'node:fs';
import { readdirSync } from 'node:fs';
import { rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { buildSpi, knownHostsFile } from '../../../test/support/servers.ts';
import { remoteScratchDir } from '../../../test/support/remoteScratch.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import type { HostKeyQuestion } from '../ssh/HostKeyChecker.ts';
import { Completer } from './Completer.ts';
import { SftpProvider } from './SftpProvider.ts';
import { SftpReq } from './SftpReq.ts';
import { isPartName } from './transferRanges.ts';
import type { SftpReqStatus } from './SftpReqStatus.ts';
import type { SftpWorkerContext } from './SftpWorker.ts';
import { Paths } from '../util/Paths.ts';

const MiB = 1024 * 1024;
const { users } = sshdInfo();
const passwordSpi = buildSpi(users.password.user, { authorization: users.password.password });

// Both ends are on this machine.
const remoteDir = remoteScratchDir('sftp-remote');
const localDir = mkdtempSync(join(tmpdir(), 'velmora-sftp-local-'));
// Downloads without a local path land under Paths.sftp.
Paths.use(localDir);
afterAll(() => {
  rmSync(localDir, { recursive: true, force: true });
});
/**
 * Shared by both path helpers and raised on each call, so two tests that use the same name still
 * get different files.
 */
let files = 0;
const remotePath = (name: string) => join(remoteDir, `${++files}-${name}`);
/**
 * The folders `nested/folders` are not created here, so a download to such a path also shows that
 * missing parent folders are made.
 */
const localPath = (name: string) => join(localDir, 'nested', 'folders', `${++files}-${name}`);

/** Writes `size` random bytes (no two blocks alike, so misplaced chunks show) and hashes them. */
function randomFile(path: string, size: number): string {
  // Hashed block by block while writing, so a file of hundreds of MiB is never held in memory as a
  // whole. For size 0 the loop does not run, which leaves an empty file and the digest of no
  // bytes.
  const hash = createHash('sha256');
  const fd = openSync(path, 'w', 0o644);
  for (let done = 0; done < size;) {
    const block = randomBytes(Math.min(8 * MiB, size - done));
    writeSync(fd, block);
    hash.update(block);
    done += block.length;
  }
  closeSync(fd);
  return hash.digest('hex');
}

function sha256(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

const providers: SftpProvider[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the providers over, so the next test does not
  // dispose them again.
  for (const provider of providers.splice(0)) provider.dispose();
});

/**
 * Fields in `context` win over the default known hosts file because they are spread last; the host
 * key test relies on that.
 */
function newProvider(context: Partial<SftpWorkerContext> = {}): SftpProvider {
  const provider = new SftpProvider({ knownHostsFile: knownHostsFile(true), ...context });
  providers.push(provider);
  return provider;
}

interface Outcome {
  readonly status: SftpReqStatus;
  /** The stage after each change event, repeats removed. */
  readonly stages: (string | undefined)[];
  readonly progress: number[];
}

/** Adds the request and waits until the transfer has ended in any way. */
async function transfer(req: SftpReq, provider = newProvider()): Promise<Outcome> {
  const completer = new Completer();
  const stages: (string | undefined)[] = [];
  const progress: number[] = [];
  // Subscribed before `add`, so that no event of this transfer is missed.
  provider.changes.on(({ id }) => {
    const changed = provider.get(id);
    // Compared by identity: a provider may carry other transfers, and a removed one gives
    // undefined here.
    if (changed?.req !== req) return;
    if (stages.at(-1) !== changed.status) stages.push(changed.status);
    // A change event can come for a reason other than progress, so an unchanged percentage is not
    // recorded twice.
    if (changed.progress !== undefined && changed.progress !== progress.at(-1)) {
      progress.push(changed.progress);
    }
  });
  // Taken right after `add`, while the transfer is certainly listed. The same object is updated
  // later, so after the wait it shows the final state.
  const status = provider.get(provider.add(req, completer))!;
  await completer.promise;
  return { status, stages, progress };
}

describe('SFTP transfers against the real sshd', () => {
  // The sizes sit around the 2 MiB progress step: nothing, less than one step, exactly one, and
  // one byte more.
  it.each([0, 1, 2 * MiB, 2 * MiB + 1])(
    'downloads and uploads %i bytes byte for byte',
    async (size) => {
      const source = remotePath('source');
      const digest = randomFile(source, size);
      const down = await transfer(new SftpReq(passwordSpi, source, localPath('down'), 'download'));
      expect(down.status.error).toBeUndefined();
      expect(sha256(down.status.req.localPath)).toBe(digest);

      const target = remotePath('target');
      // Uploads the copy just downloaded, so the final digest covers the round trip from source to
      // target.
      const up = await transfer(
        new SftpReq(passwordSpi, target, down.status.req.localPath, 'upload'),
      );
      expect(up.status.error).toBeUndefined();
      expect(sha256(target)).toBe(digest);

      for (const { status, stages, progress } of [down, up]) {
        expect(stages).toEqual(['preparing', 'sshConnectted', 'loading', 'finished']);
        expect(status.size).toBe(size);
        expect(status.spentTime).toBeGreaterThan(0);
        // Empty files go from loading straight to finished; others end at 100 %.
        expect(progress.at(-1)).toBe(size === 0 ? undefined : 100);
        // One report for each started 2 MiB: 0 bytes give none, 1 byte and 2 MiB give one, and 2
        // MiB + 1 gives two.
        expect(progress).toHaveLength(Math.ceil(size / (2 * MiB)));
      }
    },
  );

  it('moves a few hundred MiB each way with a key login, byte for byte', async () => {
    // The odd 12,345 bytes make the last chunk a short one: 128 full chunks and a remainder, so
    // 129 progress reports are expected below.
    const size = 256 * MiB + 12_345;
    const { user, privateKey } = users.ed25519;
    const spi = buildSpi(user, { pubKeyId: 'transfer-key' });
    const source = remotePath('big');
    const digest = randomFile(source, size);
    const down = await transfer(new SftpReq(spi, source, localPath('big'), 'download', privateKey));
    expect(down.status.error).toBeUndefined();
    expect(sha256(down.status.req.localPath)).toBe(digest);
    const target = remotePath('big-up');
    const up = await transfer(
      new SftpReq(spi, target, down.status.req.localPath, 'upload', privateKey),
    );
    expect(up.status.error).toBeUndefined();
    expect(sha256(target)).toBe(digest);
    // Progress after each 2 MiB chunk, rising.
    expect(down.progress).toHaveLength(Math.ceil(size / (2 * MiB)));
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison with
    // itself meaningless.
    expect([...up.progress].sort((a, b) => a - b)).toEqual(up.progress);
  }, 120_000);

  it('downloads the same remote path from two servers into the same local file', async () => {
    const source = remotePath('shared');
    const digest = randomFile(source, 3000);
    const key = buildSpi(users.ed25519.user, { pubKeyId: 'k' });
    const first = SftpReq.download(passwordSpi, source);
    const second = SftpReq.download(key, source, users.ed25519.privateKey);
    // The default local path comes from the remote path alone, not from the server. The second
    // download therefore has to replace the file that the first one left.
    expect(second.localPath).toBe(first.localPath);
    await transfer(first);
    const { status } = await transfer(second);
    expect(status.error).toBeUndefined();
    expect(sha256(status.req.localPath)).toBe(digest);
  });
});

describe('SFTP transfer failures', () => {
  it('reports a missing remote file and creates no local file', async () => {
    const missing = join(remoteDir, 'no-such-file');
    const { status, stages } = await transfer(
      new SftpReq(passwordSpi, missing, localPath('missing'), 'download'),
    );
    expect(status.error?.message).toBe(
      `sftp worker event: SFTP: cannot open ${missing}: No such file`,
    );
    // The stages stop before `loading`: the login worked, and opening the file is what failed.
    expect(stages).toEqual(['preparing', 'sshConnectted']);
    expect(existsSync(status.req.localPath)).toBe(false);
    // The target's folder exists by now, as `readdirSync` would throw otherwise; it must hold no
    // part file left by the failed attempt.
    expect(readdirSync(dirname(status.req.localPath)).filter(isPartName)).toEqual([]);
  });

  it('reports a missing local file on upload', async () => {
    const { status } = await transfer(
      new SftpReq(passwordSpi, remotePath('x'), join(localDir, 'gone'), 'upload'),
    );
    expect(status.error?.message).toBe('sftp worker event: local file not exists');
  });

  it('reports a wrong password with the login error', async () => {
    const spi = buildSpi(users.password.user, { authorization: 'wrong' });
    const { status, stages } = await transfer(
      new SftpReq(spi, remotePath('x'), localPath('x'), 'download'),
    );
    const { host, port } = sshdInfo();
    expect(status.error?.message).toBe(
      `sftp worker event: Login to ${users.password.user}@${host}:${port} failed: wrong user name or password.`,
    );
    // Without a login the transfer never gets to `sshConnectted`, unlike the missing file above.
    expect(stages).toEqual(['preparing']);
  });

  it('asks about an unknown host key, refuses the connection when told no, remembers a yes', async () => {
    const source = remotePath('hostkey');
    randomFile(source, 10);
    const questions: HostKeyQuestion[] = [];
    // Both attempts share this path. No file exists there at first, which the check after the
    // refusal depends on.
    const file = knownHostsFile(false);
    const ask = (answer: boolean) => async (question: HostKeyQuestion) => {
      questions.push(question);
      return answer;
    };
    const req = new SftpReq(passwordSpi, source, localPath('hostkey'), 'download');

    const refused = await transfer(
      req,
      newProvider({ knownHostsFile: file, confirmHostKey: ask(false) }),
    );
    expect(refused.status.error?.message).toMatch(
      /^sftp worker event: The host key of .* was not accepted\.$/,
    );
    // A refused key must not be stored, or the second attempt would connect without asking.
    expect(existsSync(file)).toBe(false);

    const accepted = await transfer(
      req,
      newProvider({ knownHostsFile: file, confirmHostKey: ask(true) }),
    );
    expect(accepted.status.error).toBeUndefined();
    // Two questions, one for each attempt: the refusal was not remembered as an answer.
    expect(questions.map((q) => q.fingerprint)).toEqual([
      sshdInfo().hostKey.fingerprint,
      sshdInfo().hostKey.fingerprint,
    ]);
    expect(readFileSync(file, 'utf8')).toContain(sshdInfo().hostKey.base64);
  });

  // Requests that are not what the worker accepts: its error channel ends the transfer.
  function oddReq(plain: unknown): SftpReq {
    // The request keeps its normal fields through the prototype and only `toJson` is overridden,
    // so the provider handles it as usual while the worker receives `plain`.
    const req = new SftpReq(passwordSpi, '/x', join(localDir, 'odd'), 'download');
    return Object.create(req, { toJson: { value: () => plain } }) as SftpReq;
  }
  it.each([
    ['a text', 'a text', 'unknown event'],
    [
      'a request of another type',
      { ...new SftpReq(passwordSpi, '/x', '/y', 'download').toJson(), type: 'move' },
      'unknown type',
    ],
  ])('ends a transfer whose request is %s with its error text', async (_, plain, text) => {
    const { status } = await transfer(oddReq(plain));
    expect(status.error?.message).toBe(`sftp worker event: ${text}`);
    // The request is turned down before any stage is reported, so the status has none.
    expect(status.status).toBeUndefined();
  });
});

describe('cancelling a transfer', () => {
  it('removes it at once, stops its worker and leaves an earlier copy as it was', async () => {
    // Below the size that moves in ranges: one range, into the part file.
    const size = 60 * MiB;
    const source = remotePath('cancel');
    randomFile(source, size);
    const provider = newProvider();
    const completer = new Completer();
    const req = new SftpReq(passwordSpi, source, localPath('cancel'), 'download');
    mkdirSync(dirname(req.localPath), { recursive: true });
    // Something must already be at the target, to show that a cancelled download does not touch
    // it.
    writeFileSync(req.localPath, 'earlier copy');
    const events: number[] = [];
    let cancelled = false;
    provider.changes.on(({ id }) => {
      events.push(id);
      const status = provider.get(id);
      // Cancels from inside the listener once some bytes have moved, so that a transfer in full
      // flow is interrupted. The flag is needed because `cancel` emits a change itself, which
      // calls this listener again.
      if (!cancelled && status?.status === 'loading' && (status.progress ?? 0) > 0) {
        cancelled = true;
        provider.cancel(id);
      }
    });
    const id = provider.add(req, completer);
    await completer.promise;

    // By the time the completer resolves, the transfer is gone from the list, and the last event
    // was the one announcing its removal.
    expect(provider.get(id)).toBeUndefined();
    expect(provider.statuses).toHaveLength(0);
    expect(events.at(-1)).toBe(id);
    const parts = () => readdirSync(dirname(req.localPath)).filter(isPartName);
    // The provider does not wait for the worker's clean-up when it cancels, so the part file may
    // outlive the completer for a moment. Hence the polling.
    await vi.waitFor(() => expect(parts()).toEqual([]));
    expect(readFileSync(req.localPath, 'utf8')).toBe('earlier copy');
  });

  it('ends an upload cancelled before it connected without writing on the server', async () => {
    const source = join(localDir, 'early-cancel');
    randomFile(source, 4 * MiB);
    const target = remotePath('early-cancel');
    const provider = newProvider();
    const completer = new Completer();
    // `add` and `cancel` run in the same turn, so no worker message can be handled between them.
    provider.cancel(provider.add(new SftpReq(passwordSpi, target, source, 'upload'), completer));
    await completer.promise;
    // Matches on a piece of the name, which finds the target itself as well as a leftover whose
    // name contains it.
    expect(readdirSync(remoteDir).filter((name) => name.includes('early-cancel'))).toEqual([]);
  });
});

describe('SftpProvider', () => {
  it('lists transfers in the order they were added, finished ones included', async () => {
    const provider = newProvider();
    const source = remotePath('order');
    writeFileSync(source, 'abc', { mode: 0o644 });
    const done = [new Completer(), new Completer()];
    const ids = done.map((completer, i) =>
      provider.add(
        new SftpReq(passwordSpi, source, localPath(`order-${i}`), 'download'),
        completer,
      ),
    );
    await Promise.all(done.map((c) => c.promise));
    // Both transfers run at once and may finish in either order; the list must follow the order of
    // adding.
    expect(provider.statuses.map((s) => s.id)).toEqual(ids);
    expect(provider.statuses.map((s) => s.status)).toEqual(['finished', 'finished']);
    expect(ids[1]).toBeGreaterThan(ids[0]!);
  });
});
