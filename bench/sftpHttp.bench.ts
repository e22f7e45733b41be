// 256 MiB through the service's HTTP file streams (browser download and upload of a server file,
// over the server's own connection) against OpenSSH's sftp client on the same loopback sshd in
// the same run, plus how much this process's memory grows while a stream runs.
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sftpFileUrl } from '../src/api/endpoints.ts';
import { ServerPrivateInfo } from '../src/core/server/ServerPrivateInfo.ts';
import { seedDataDir } from '../src/service/api/serverActions/testing/seedDataDir.ts';
import { startTestService } from '../src/service/testing/serviceFixture.ts';
import { startSshd } from '../test/support/sshd.ts';
import type { BenchResult } from './BenchResult.ts';
import { runSftp } from './openSshSftp.ts';
import { median, startClean, timedWithPeak, writeRandomFile } from './measure.ts';

const size = 256 * 1024 * 1024;
const rounds = 3;
const sameCipher = 'aes128-gcm@openssh.com';

/**
 * In bytes. The test service runs inside this process, so its memory is what this reads.
 */
const rss = (): number => process.memoryUsage().rss;
const mbps = (ms: number): number => size / 1e6 / (ms / 1000);

export async function run(): Promise<BenchResult[]> {
  const sshd = await startSshd();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-http-bench-'));
  // sshd's users are other accounts, and the uploads they receive are created in this folder.
  chmodSync(dir, 0o777);
  const { host, port, hostKey, users } = sshd.info;
  // Two logins are in play: the service connects with this password account, while the sftp client
  // below uses the ed25519 one. The source files are therefore made readable to everyone.
  const login = users.password;
  const spi = new ServerPrivateInfo({
    name: 'bench',
    ip: host,
    port,
    user: login.user,
    authorization: login.password,
  });
  // The server and its host key are put into the data folder through `prepare`, so the service has
  // both and needs no one to confirm the key.
  const fx = await startTestService({
    prepare: (data) => seedDataDir(data, { servers: [spi], trust: [{ host, port, hostKey }] }),
  });
  try {
    const api = await fx.client();
    const cookie = await fx.signIn();
    await api.trpc.servers.refresh.mutate({ id: spi.id });
    // Polls every 100 ms and gives up after about 10 seconds. Waiting here keeps connecting and
    // login out of the HTTP times.
    for (let i = 0; !(await api.trpc.serverActions.hasClient.query({ id: spi.id })); i++) {
      if (i > 100) throw new Error('The bench server did not connect.');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const remote = join(dir, 'remote.bin');
    writeRandomFile(remote, size);
    chmodSync(remote, 0o644);
    const local = join(dir, 'local.bin');
    writeRandomFile(local, size);
    chmodSync(local, 0o644);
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
    const url = (path: string): string => `${fx.origin}${sftpFileUrl(spi.id, path)}`;

    // curl in a process of its own, as a browser would be: this process's memory is the service's.
    const curl = async (args: readonly string[]): Promise<void> => {
      await new Promise<void>((resolve, reject) => {
        // With -f an HTTP error status gives a non-zero exit instead of passing as a quick
        // transfer. -sS hides the progress meter but keeps error messages, which end up in the
        // rejection.
        const child = spawn('curl', ['-sS', '-f', '-H', `Cookie: ${cookie}`, ...args], {
          stdio: ['ignore', 'ignore', 'pipe'],
        });
        let stderr = '';
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        child.on('error', reject);
        // A curl killed by a signal reports a null code and is rejected as well.
        child.on('exit', (code) =>
          code === 0 ? resolve() : reject(new Error(`curl exited with ${code}: ${stderr.trim()}`)),
        );
      });
    };
    const written = [join(dir, 'http-up.bin'), join(dir, 'sftp-up.bin')];
    // The body is discarded, as in the sftp `get` below, so neither side's download time includes
    // writing to disk.
    const download = () => curl(['-o', '/dev/null', url(remote)]);
    const upload = async () => {
      // -T makes curl send a PUT. The size is then checked on disk, since a zero exit alone
      // doesn't show that the whole file arrived.
      await curl(['-T', local, url(written[0]!)]);
      if (statSync(written[0]!).size !== size) throw new Error('The upload is short');
    };

    const down = { http: [] as number[], sftp: [] as number[] };
    const up = { http: [] as number[], sftp: [] as number[] };
    // In bytes, the largest rise seen in any round, not a median: one bad round is enough to show.
    const growth = { down: 0, up: 0 };
    for (let round = 0; round < rounds; round++) {
      startClean(written);
      // timedWithPeak gets `rss` as its probe and the transfer as its work, and returns the
      // duration together with the growth.
      const d = await timedWithPeak(rss, download);
      startClean(written);
      const u = await timedWithPeak(rss, upload);
      down.http.push(d.ms);
      up.http.push(u.ms);
      growth.down = Math.max(growth.down, d.growth);
      growth.up = Math.max(growth.up, u.growth);
      startClean(written);
      // sftp logs in anew on each run, whereas the HTTP transfers use the connection that is
      // already open. That difference is part of the ratio.
      down.sftp.push(await runSftp(sftpArgs, `get ${remote} /dev/null\n`));
      startClean(written);
      up.sftp.push(await runSftp(sftpArgs, `put ${local} ${written[1]}\n`));
    }
    const note = `256 MiB over loopback, median of ${rounds}; curl against sftp, each a process of its own, each transfer from a clean start`;
    const results: BenchResult[] = [];
    for (const [direction, times] of [
      ['browser download (HTTP GET)', down],
      ['browser upload (HTTP PUT)', up],
    ] as const) {
      // Median time first, then the rate: 500 ms for 256 MiB is 536.9 MB/s.
      const http = mbps(median(times.http));
      const sftp = mbps(median(times.sftp));
      results.push({
        name: `${direction} through the service`,
        value: http,
        unit: 'MB/s',
        reference: { name: `OpenSSH sftp -c ${sameCipher}`, value: sftp },
        ratio: http / sftp,
        note,
      });
    }
    for (const [direction, bytes] of [
      ['download', growth.down],
      ['upload', growth.up],
    ] as const) {
      results.push({
        name: `largest growth of resident memory during one HTTP ${direction}`,
        value: bytes / 2 ** 20,
        unit: 'MiB',
        note: 'the service, garbage not yet collected included; the file is 256 MiB',
      });
    }
    return results;
  } finally {
    // The service closes before the sshd it is connected to stops, and the folder is removed in
    // between.
    await fx.close();
    rmSync(dir, { recursive: true, force: true });
    await sshd.stop();
  }
}
