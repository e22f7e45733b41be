// 1 GiB through the service to and from headless Chromium (a real browser download to disk, and
// an upload picked with the SFTP browser's file input), against OpenSSH's sftp client writing to
// disk on the same loopback sshd in the same run; and the service's resident memory meanwhile,
// for 256 MiB and 1 GiB, which should not grow with the file.
import {
  chmodSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { sftpFileUrl } from '../src/api/endpoints.ts';
import type { MissionsEvent } from '../src/api/missionViews.ts';
import { ServerPrivateInfo } from '../src/core/server/ServerPrivateInfo.ts';
import { seedDataDir } from '../src/service/api/serverActions/testing/seedDataDir.ts';
import { Received } from '../src/service/testing/serviceFixture.ts';
import { SEn as s } from '../src/web/i18n/en.ts';
import { signedInApi } from '../test/e2e/support/api.ts';
import { launchChromium } from '../test/e2e/support/browser.ts';
import { startService } from '../test/e2e/support/service.ts';
import { ensureWebBuild } from '../test/e2e/support/webBuild.ts';
import { startSshd } from '../test/support/sshd.ts';
import type { BenchResult } from './BenchResult.ts';
import { browserDownload } from './browserDownload.ts';
import { runSftp } from './openSshSftp.ts';
import { rssMiB } from './procStats.ts';
import { median, startClean, timedWithPeak, writeRandomFile } from './measure.ts';

const GiB = 1024 ** 3;
/**
 * The smaller size runs once and gives only memory figures. The larger one also gives the rates,
 * so comparing the growth of both shows whether memory follows the file size.
 */
const sizes = [256 * 1024 * 1024, GiB] as const;
const rounds = 3;
const sameCipher = 'aes128-gcm@openssh.com';

export async function run(): Promise<BenchResult[]> {
  await ensureWebBuild();
  const sshd = await startSshd();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-browser-bench-'));
  chmodSync(dir, 0o777);
  const { host, port, hostKey, users } = sshd.info;
  const login = users.password;
  const spi = new ServerPrivateInfo({
    name: 'bench',
    ip: host,
    port,
    user: login.user,
    authorization: login.password,
  });
  // The service is a process of its own here, so its memory is read through its pid and the
  // browser's and this script's stay out of it.
  const service = await startService({
    prepare: (data) => seedDataDir(data, { servers: [spi], trust: [{ host, port, hostKey }] }),
  });
  const browser = await launchChromium();
  try {
    const api = await signedInApi(service);
    const missions = new Received<MissionsEvent>();
    // Subscribed before the first upload. uploadOnce learns from these events that the service has
    // finished writing.
    api.trpc.missions.onChange.subscribe(undefined, { onData: missions.push });
    const context = await browser.newContext({ acceptDownloads: true });
    const page = await context.newPage();
    // Page actions and waits without a timeout of their own get two minutes, as moving 1 GiB can
    // outlast Playwright's usual limit.
    page.setDefaultTimeout(120_000);
    await page.goto(service.openUrl);
    // Leaves the page in the folder `into`, where the uploads land. uploadOnce depends on the page
    // staying there.
    await openFileBrowser(page, spi.id, dir);

    writeFileSync(
      join(dir, 'known_hosts'),
      `[${host}]:${port} ${hostKey.type} ${hostKey.base64}\n`,
    );
    const keyFile = join(dir, 'id_ed25519');
    writeFileSync(keyFile, users.ed25519.privateKey, { mode: 0o600 });
    const sftpArgs = [
      ...['-P', String(port), '-i', keyFile, '-c', sameCipher],
      ...['-o', 'IdentitiesOnly=yes', '-o', 'BatchMode=yes'],
      ...['-o', `UserKnownHostsFile=${join(dir, 'known_hosts')}`],
      `${users.ed25519.user}@${host}`,
    ];

    const results: BenchResult[] = [];
    // Counts across rounds and sizes, so no target path ever repeats. An event about an earlier
    // finished upload therefore can't satisfy the wait for a later one.
    let upload = 0;
    for (const size of sizes) {
      // Gives "256 MiB" or "1 GiB". The file names below use MiB for both, such as remote-256.bin
      // and remote-1024.bin.
      const label = size === GiB ? '1 GiB' : `${size / 2 ** 20} MiB`;
      const remote = join(dir, `remote-${size / 2 ** 20}.bin`);
      const local = join(dir, `local-${size / 2 ** 20}.bin`);
      for (const path of [remote, local]) {
        writeRandomFile(path, size);
        chmodSync(path, 0o644);
      }
      // The link the page's own download makes, with the listing's size.
      const download = (): Promise<void> =>
        browserDownload(page, sftpFileUrl(spi.id, remote, { size: String(size) }), size);
      // Picked in the SFTP browser's file input (a link of its own name each time), sent by the
      // page's own upload; done when the service finished its mission.
      const uploadOnce = async (): Promise<void> => {
        const name = `up-${upload++}.bin`;
        // A hard link gives the picked file a new name without copying its data. It needs both
        // names on one filesystem, which sharing `dir` ensures, and removing it later leaves
        // `local` intact.
        linkSync(local, join(dir, name));
        const target = join(dir, 'into', name);
        // The wait starts before the clicks. Started after them, it could miss the chooser event
        // and run into the timeout.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: s.upload, exact: true }).click();
        await page.getByRole('dialog').last().getByRole('button', { name: s.system }).click();
        await (await chooser).setFiles(join(dir, name));
        // Matches on the remote path as well as the status, so other missions in the same event
        // are ignored.
        await missions.next(
          (e) => e.missions.some((m) => m.remotePath === target && m.status === 'finished'),
          120_000,
        );
        rmSync(join(dir, name));
        // Reads the file that sshd's user wrote, straight from the shared disk, then removes it so
        // that rounds don't pile up gigabytes.
        if (statSync(target).size !== size) throw new Error('The upload is short');
        rmSync(target);
      };
      const down = { http: [] as number[], sftp: [] as number[], growth: 0 };
      const up = { http: [] as number[], sftp: [] as number[], growth: 0 };
      // Three rounds for 1 GiB, where a median is reported, and one for 256 MiB.
      const timed = size === GiB ? rounds : 1;
      // Every transfer removes what it wrote; the clean start before the next writes out the rest.
      for (let round = 0; round < timed; round++) {
        startClean([]);
        // The probe already returns MiB, so the growth goes into the results without conversion.
        const d = await timedWithPeak(() => rssMiB(service.pid), download);
        startClean([]);
        const u = await timedWithPeak(() => rssMiB(service.pid), uploadOnce);
        down.http.push(d.ms);
        up.http.push(u.ms);
        down.growth = Math.max(down.growth, d.growth);
        up.growth = Math.max(up.growth, u.growth);
        // The smaller size ends its round here, and its `sftp` arrays stay empty. The check before
        // the rates below keeps them from being used.
        if (size !== GiB) continue;
        const got = join(dir, 'sftp-got.bin');
        startClean([]);
        // Written to a real file, unlike a `get` into /dev/null, because Chromium's download is
        // saved to disk too.
        down.sftp.push(await runSftp(sftpArgs, `get ${remote} ${got}\n`));
        rmSync(got);
        startClean([]);
        up.sftp.push(await runSftp(sftpArgs, `put ${local} ${join(dir, 'sftp-up.bin')}\n`));
        rmSync(join(dir, 'sftp-up.bin'));
      }
      // Both sources go before the next size creates its own, so the disk never holds the two
      // sizes together.
      rmSync(remote);
      rmSync(local);
      for (const [direction, m] of [
        ['download', down],
        ['upload', up],
      ] as const) {
        results.push({
          name: `largest growth of the service's resident memory during one ${direction} of ${label} to Chromium`,
          value: m.growth,
          unit: 'MiB',
          note: 'sampled every 10 ms from /proc, garbage not yet collected included',
        });
        // Only the 1 GiB runs have OpenSSH times to compare with.
        if (size !== GiB) continue;
        const mbps = (ms: number): number => size / 1e6 / (ms / 1000);
        const browserRate = mbps(median(m.http));
        const sftpRate = mbps(median(m.sftp));
        results.push({
          name:
            direction === 'download'
              ? 'Chromium download to disk through the service'
              : 'Chromium upload from a picked file through the service',
          value: browserRate,
          unit: 'MB/s',
          reference: {
            name: `OpenSSH sftp ${direction === 'download' ? 'get' : 'put'} -c ${sameCipher}`,
            value: sftpRate,
          },
          ratio: browserRate / sftpRate,
          note: `1 GiB over loopback, to and from disk, median of ${rounds}, each transfer from a clean start`,
        });
      }
    }
    api.close();
    return results;
  } finally {
    // Stops things in the order of their dependence: the browser uses the service, and the service
    // is connected to sshd.
    await browser.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
    await sshd.stop();
  }
}

/** The SFTP browser of the server at `dir`, with a folder "into" for the uploads. */
async function openFileBrowser(page: Page, serverId: string, dir: string): Promise<void> {
  // Starts from an empty folder. The mode is set by chmod because the one given to mkdir would be
  // cut by the umask, and sshd's user must be able to write here.
  const into = join(dir, 'into');
  rmSync(into, { recursive: true, force: true });
  mkdirSync(into);
  chmodSync(into, 0o777);
  // Waits until the card reports its server as finished before using its buttons.
  await page.locator(`[data-server-card="${serverId}"][data-state="finished"]`).waitFor();
  await page
    .locator(`[data-server-card="${serverId}"] [data-func-btns]`)
    .getByRole('button', { name: 'SFTP' })
    .click();
  await page.getByRole('button', { name: s.goto, exact: true }).click();
  // Takes the last dialog, the one opened most recently, in case another is still in the page.
  const dialog = page.getByRole('dialog').last();
  await dialog.getByLabel(s.path).fill(into);
  await dialog.getByLabel(s.path).press('Enter');
  // Returns only once the page shows the new path. An upload started earlier could go to the
  // folder shown before.
  await page.locator(`[data-sftp-page][data-path="${into}"]`).waitFor();
}
