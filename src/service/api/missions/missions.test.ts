/*
 * Runs uploads, downloads and refusals through a test service and an SSH server, then checks the
 * pacing of the feed with a source moved by hand. The service tests share one client and one
 * subscription made before the first transfer, so each test picks its own views out of the
 * gathered events by transfer id. They read and write the remote folder directly on disk, which
 * needs the SSH server to share this machine's file system.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MissionsEvent, MissionView } from '../../../api/missionViews.ts';
import { poolUser } from '../../../../test/support/poolUsers.ts';
import { remoteScratchDir } from '../../../../test/support/remoteScratch.ts';
import { buildSpi } from '../../../../test/support/servers.ts';
import { sshdInfo } from '../../../../test/support/sshdInfo.ts';
import { Emitter } from '../../../core/util/Emitter.ts';
import type { SftpReqStatus } from '../../../core/sftp/SftpReqStatus.ts';
import {
  Received,
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../../testing/serviceFixture.ts';
import { seedDataDir } from '../serverActions/testing/seedDataDir.ts';
import { missionEvents } from './missionEvents.ts';

const remoteDir = remoteScratchDir('missions');
const login = poolUser(0);
const spi = buildSpi(login.user, { name: 'files', authorization: login.password });
/**
 * 3,145,745 bytes: more than one 2 MiB progress step, with an uneven tail of 17 bytes. Random
 * content makes a lost or misplaced piece change the digest.
 */
const payload = randomBytes(3 * 1024 * 1024 + 17);
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

let fx: ServiceFixture;
let api: ApiClient;
const events = new Received<MissionsEvent>();

beforeAll(async () => {
  fx = await startTestService({
    async prepare(dir) {
      await seedDataDir(dir, { servers: [spi], trust: [sshdInfo()] });
      mkdirSync(join(dir, 'sftp', 'out'), { recursive: true });
      writeFileSync(join(dir, 'sftp', 'out', 'up.bin'), payload);
      // The link lies inside the data directory while its target lies outside; the "a link out"
      // case below depends on it.
      symlinkSync('/etc/hostname', join(dir, 'sftp', 'hostname-link'));
    },
  });
  api = await fx.client();
  api.trpc.missions.onChange.subscribe(undefined, { onData: events.push });
});

afterAll(async () => {
  // When the setup fails, fx is still undefined; the optional call keeps that first error from
  // being joined by a second one.
  await fx?.close();
});

/**
 * Both kinds of event, the full list and the changed transfers, carry missions, so a state can be
 * found in either.
 */
const views = (event: MissionsEvent): readonly MissionView[] => event.missions;
/** The latest view of a transfer that the feed sent and that matches. */
const seen = (id: number, match: (view: MissionView) => boolean) =>
  events.next((event) => views(event).some((view) => view.id === id && match(view)));

describe('missions over the API', () => {
  it('uploads a file of the data directory and the feed follows it to the end', async () => {
    const { id } = await api.trpc.missions.upload.mutate({
      serverId: spi.id,
      localPath: 'sftp/out/up.bin',
      remoteDir,
    });
    // The mutation answers with the id without waiting for the transfer, so its end has to be
    // awaited on the feed.
    await seen(id, (view) => view.status === 'finished');
    // Comparing digests keeps a mismatch from printing megabytes of bytes.
    expect(digest(readFileSync(join(remoteDir, 'up.bin')))).toBe(digest(payload));
    const last = events.values
      .flatMap(views)
      .filter((view) => view.id === id)
      .at(-1);
    // The path comes back relative to the data directory although the request holds the absolute
    // one. Speed is null because the transfer is no longer loading.
    expect(last).toMatchObject({
      type: 'upload',
      fileName: 'up.bin',
      localPath: 'sftp/out/up.bin',
      remotePath: join(remoteDir, 'up.bin'),
      serverId: spi.id,
      progress: 100,
      size: payload.length,
      error: null,
      errorSaid: null,
      speed: null,
    });
    expect(last?.spentTime).toBeGreaterThan(0);
  });

  it('downloads into the mirror of the remote tree and shows a failure as the error', async () => {
    writeFileSync(join(remoteDir, 'down.txt'), 'remote text');
    const { id } = await api.trpc.missions.download.mutate({
      serverId: spi.id,
      remotePath: join(remoteDir, 'down.txt'),
    });
    await seen(id, (view) => view.status === 'finished');
    // The whole remote path is repeated below sftp: /a/b/down.txt on the server lands in
    // sftp/a/b/down.txt of the data directory.
    expect(readFileSync(join(fx.dir, 'sftp', remoteDir, 'down.txt'), 'utf8')).toBe('remote text');

    // The router does not look at the remote file first, so this call succeeds and the failure
    // shows up later, as the error of the listed transfer.
    const missing = await api.trpc.missions.download.mutate({
      serverId: spi.id,
      remotePath: join(remoteDir, 'nothing'),
    });
    const failed = await seen(missing.id, (view) => view.error !== null);
    const view = views(failed).find((one) => one.id === missing.id);
    expect(view?.error).toMatch(/^sftp worker event: SFTP: cannot open .*nothing: No such file/);
    // Worded by the transfer worker, carried by key across its thread.
    expect(view?.errorSaid).toEqual({
      key: 'errTransferFailed',
      args: [
        {
          key: 'errSftpOpen',
          args: [join(remoteDir, 'nothing'), expect.stringMatching(/^No such file/)],
        },
      ],
    });
  });

  // Each of these rejects the mutation itself, before a transfer is added, so nothing appears in
  // the list. The folder and the link exist because the setup made them.
  it.each([
    ['the store key', 'store.key', /kept by Velmora itself/],
    ['a parent step', '../x', /may not contain/],
    ['a path outside', '/etc/passwd', /outside the data directory/],
    ['a link out', 'sftp/hostname-link', /leads outside the data directory/],
    ['a folder', 'sftp/out', /is not a file/],
    ['a missing file', 'sftp/none.bin', /There is no file/],
  ])('refuses to upload %s', async (_, localPath, message) => {
    await expect(
      api.trpc.missions.upload.mutate({ serverId: spi.id, localPath, remoteDir }),
    ).rejects.toThrow(message);
  });

  it('refuses a relative remote folder and an unknown server', async () => {
    // The folder fails the input check, which runs before the server is looked up; the unknown
    // server below has a well-formed id and fails in the lookup.
    await expect(
      api.trpc.missions.upload.mutate({
        serverId: spi.id,
        localPath: 'sftp/out/up.bin',
        remoteDir: 'tmp',
      }),
    ).rejects.toThrow(/absolute path/);
    await expect(
      api.trpc.missions.download.mutate({ serverId: 'nobody@nowhere:22', remotePath: '/x' }),
    ).rejects.toThrow(/There is no server "nobody@nowhere:22"/);
    await expect(api.trpc.missions.cancel.mutate({ id: 1 })).rejects.toThrow(/no transfer 1/);
  });
});

describe('the missions feed', () => {
  /** A source with one transfer whose progress the test moves by hand. */
  function oneTransfer() {
    // Carries what missionView needs to run without a real transfer; fields left out, such as
    // error and spentTime, end up as null in the view.
    const status = {
      id: 7,
      createdAt: 0,
      fileName: 'f',
      req: { type: 'download', localPath: '/d/f', remotePath: '/f', spi: { id: 's' } },
      status: 'loading',
      progress: 0,
      size: 100,
      rate: { bytesPerSecond: undefined, remainingMs: () => undefined },
    } as unknown as SftpReqStatus & { progress: number };
    // Starts empty, so that adding the transfer counts as a change of the list. The feed reads
    // this same array and status object, which lets the test alter them in place.
    const statuses: SftpReqStatus[] = [];
    return { status, statuses, changes: new Emitter<{ id: number }>() };
  }

  it('sends a fast transfer at most once per 100 ms, always as it is now', async () => {
    const source = oneTransfer();
    const abort = new AbortController();
    const received: MissionsEvent[] = [];
    const reading = (async () => {
      for await (const event of missionEvents(source, '/d', abort.signal)) received.push(event);
    })();
    // Nothing is awaited between starting the reader and the emit below, while the generator
    // awaits before it builds an event. The first list therefore already holds transfer 7, and no
    // second list is needed.
    source.statuses.push(source.status);
    source.changes.emit({ id: 7 });
    const started = performance.now();
    // A change every millisecond for 600 ms.
    for (let i = 1; i <= 600; i++) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Ends at exactly 100, since 600 / 6 = 100.
      source.status.progress = i / 6;
      source.changes.emit({ id: 7 });
    }
    // Timers of 1 ms often fire late, so the allowed number of events is worked out from the time
    // really spent and not from 600 ms.
    const elapsed = performance.now() - started;
    // Longer than two gaps, which lets the last change go out before the abort ends the feed.
    await new Promise((resolve) => setTimeout(resolve, 250));
    abort.abort();
    await reading;
    expect(received[0]?.kind).toBe('list');
    // For 640 ms this allows 7 + 2 = 9 events: one per started gap, with room for the immediate
    // first list and the change sent after the loop.
    expect(received.length).toBeLessThanOrEqual(Math.ceil(elapsed / 100) + 2);
    // Guards the other side: changes must arrive during the run and not be held back until its
    // end.
    expect(received.length).toBeGreaterThanOrEqual(3);
    expect(received.at(-1)?.missions[0]?.progress).toBe(100);
    // The set did not change after the first list: only changes follow.
    expect(received.slice(1).every((event) => event.kind === 'changed')).toBe(true);
  });
});
