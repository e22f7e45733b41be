// A browser's download from a server behind a slow link: cancelled in the missions list while
// its first bytes are still on their way, it is answered with the cancel.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sftpFileUrl } from '../../../api/endpoints.ts';
import { stripeBytes } from '../../../core/sftp/stripedRead.ts';
import type { MissionsEvent, MissionView } from '../../../api/missionViews.ts';
import { remoteScratchDir } from '../../../../test/support/remoteScratch.ts';
import { buildSpi } from '../../../../test/support/servers.ts';
import { sshdInfo } from '../../../../test/support/sshdInfo.ts';
import { slowLink, type SlowLink } from '../../../../test/support/slowLink.ts';
import { Received, startTestService, type ServiceFixture } from '../../testing/serviceFixture.ts';
import { seedDataDir } from '../serverActions/testing/seedDataDir.ts';

// Nothing here counts sessions or processes: the shared password user serves.
const login = sshdInfo().users.password;
const scratch = remoteScratchDir('sftp-slow');
// One stripe, read whole before its first byte goes out: at this pace that takes 64 s, longer
// than the test may run.
const size = stripeBytes;
const bytesPerSecond = 64 * 1024;

let link: SlowLink;
let fx: ServiceFixture;
let id: string;
beforeAll(async () => {
  link = await slowLink(bytesPerSecond);
  const spi = buildSpi(login.user, {
    name: 'slow',
    ip: link.host,
    port: link.port,
    authorization: login.password,
  });
  id = spi.id;
  const { hostKey } = sshdInfo();
  fx = await startTestService({
    prepare: (dir) =>
      seedDataDir(dir, { servers: [spi], trust: [{ host: link.host, port: link.port, hostKey }] }),
  });
}, 30_000);
afterAll(async () => {
  await fx?.close();
  await link?.close();
});

describe('a download over a slow link', { timeout: 30_000 }, () => {
  it('cancelled before its first byte, answers with the cancel, not a failure', async () => {
    const path = join(scratch, 'slow.bin');
    writeFileSync(path, randomBytes(size), { mode: 0o644 });
    const api = await fx.client();
    const cookie = await fx.signIn();
    const missions = new Received<MissionsEvent>();
    api.trpc.missions.onChange.subscribe(undefined, { onData: missions.push });
    const loading = (view: MissionView) => view.remotePath === path && view.status === 'loading';

    const answer = fetch(`${fx.origin}${sftpFileUrl(id, path)}`, { headers: { cookie } });
    const event = await missions.next((e) => e.missions.some(loading));
    await api.trpc.missions.cancel.mutate({ id: event.missions.find(loading)!.id });
    const response = await answer;

    expect(response.status).toBe(409);
    // Nothing of the file's own headers: a browser saves no file from this answer.
    expect(response.headers.get('content-disposition')).toBeNull();
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({
      message: 'The transfer was cancelled in the missions list.',
      said: { key: 'errTransferCancelled', args: [] },
    });
    // Its connection closed with the cancel, not once the read it was waiting for came in.
    await vi.waitFor(() => expect(link.connections()).toBe(0), { timeout: 5000 });
  });
});
