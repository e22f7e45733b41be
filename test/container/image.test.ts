// The Containerfile as a user builds and runs it: built with podman from a base image made here,
// run with its data volume, signed in to over HTTPS, a server of the harness added and seen live,
// and its data still there after a restart of the container.
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { PendingQuestion, ServersEvent, ServerView } from '../../src/api/index.ts';
import { apiClient, Received } from '../../src/service/testing/serviceFixture.ts';
import { repoRoot } from '../e2e/support/webBuild.ts';
import { poolUsers } from '../support/poolUsers.ts';
import { closedPort } from '../support/ports.ts';
import { servedCertificate } from '../support/servedCertificate.ts';
import { sshdInfo, type PasswordLogin } from '../support/sshdInfo.ts';
import { ensureBaseImage } from './baseImage.ts';

const run = promisify(execFile);
const hasTools = ['/usr/bin/podman', '/usr/sbin/debootstrap'].every((file) => existsSync(file));
const tag = 'localhost/velmora-test:latest';
const name = `velmora-image-test-${process.pid}`;
const scratch = mkdtempSync(join(tmpdir(), 'velmora-image-'));

/** Podman as the field notes have it run here: runc, cgroupfs, limits no higher than ours. */
function podmanEnv(): NodeJS.ProcessEnv {
  const limit = (flag: string, most: number): number => {
    const out = spawnSync('sh', ['-c', `ulimit -H${flag}`], { encoding: 'utf8' }).stdout.trim();
    const value = Number(out);
    return Number.isInteger(value) && value > 0 ? Math.min(most, value) : most;
  };
  const conf = join(scratch, 'containers.conf');
  const [nofile, nproc] = [limit('n', 1024), limit('u', 4096)];
  writeFileSync(
    conf,
    [
      '[containers]',
      `default_ulimits = ["nofile=${nofile}:${nofile}", "nproc=${nproc}:${nproc}"]`,
      'init = false',
      '[engine]',
      'runtime = "runc"',
      'cgroup_manager = "cgroupfs"',
      'events_logger = "file"',
      '',
    ].join('\n'),
  );
  return { ...process.env, CONTAINERS_CONF: conf };
}

const env = podmanEnv();
const podman = (args: string[]) =>
  run('podman', args, { env, cwd: repoRoot, maxBuffer: 64 * 1024 * 1024 });

afterAll(async () => {
  await podman(['rm', '-f', '-t', '0', name]).catch(() => undefined);
  await podman(['volume', 'rm', '-f', name]).catch(() => undefined);
  rmSync(scratch, { recursive: true, force: true });
});

/** The service's printed addresses and fingerprint, once the container's log has them. */
function printed(since: number): Promise<{ openUrl: string; fingerprint: string }> {
  return vi.waitFor(
    async () => {
      const { stdout, stderr } = await podman(['logs', name]);
      const log = `${stdout}${stderr}`
        .split('Velmora is running at ')
        .slice(since + 1)
        .join('');
      const fingerprint = /\(certificate SHA-256 ([0-9A-F:]{95})\)/.exec(log)?.[1];
      const openUrl = /Open (https:\S+)/.exec(log)?.[1];
      if (fingerprint !== undefined && openUrl !== undefined) return { openUrl, fingerprint };
      const state = (await podman(['inspect', '-f', '{{.State.Status}}', name])).stdout.trim();
      throw new Error(`The container (${state}) has not printed its address yet:\n${log}`);
    },
    { timeout: 120_000, interval: 250 },
  );
}

/** Signs in with the printed token, trusting that certificate alone; the session cookie. */
function signIn(openUrl: string, ca: string): Promise<string> {
  const url = new URL(openUrl);
  const body = JSON.stringify({ token: url.searchParams.get('token') });
  return new Promise((resolve, reject) => {
    const req = request(
      `${url.origin}/api/session`,
      { method: 'POST', ca, headers: { 'content-type': 'application/json', origin: url.origin } },
      (response) => {
        response.resume();
        const cookie = response.headers['set-cookie']?.[0]?.split(';')[0];
        if (response.statusCode === 204 && cookie !== undefined) resolve(cookie);
        else reject(new Error(`The sign-in answered ${response.statusCode}`));
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

async function signedIn(since: number) {
  const { openUrl, fingerprint } = await printed(since);
  const cert = await servedCertificate(openUrl);
  expect(cert.fingerprint256).toBe(fingerprint);
  const origin = new URL(openUrl).origin;
  const cookie = await signIn(openUrl, cert.toString());
  return apiClient(origin, { cookie, origin }, { ca: cert.toString() });
}

const viewIn = (event: ServersEvent, id: string): ServerView | undefined =>
  (event.kind === 'server' ? [event.server] : event.servers).find((s) => s.id === id);

describe.skipIf(!hasTools)('the container image (skipped without podman and debootstrap)', () => {
  it('builds, serves HTTPS, shows a server live, and keeps its data over a restart', async () => {
    const base = await ensureBaseImage();
    // The registry is reached from the build as from this machine, through its network.
    await podman(
      ['build', '--network', 'host', '--format', 'docker', '--build-arg'].concat([
        `NODE_IMAGE=${base}`,
        '-t',
        tag,
        '-f',
        'Containerfile',
        '.',
      ]),
    );
    const port = await closedPort();
    // The host's network, where the harness's sshd listens on loopback.
    await podman([
      'run',
      '-d',
      '--name',
      name,
      '--network',
      'host',
      '-v',
      `${name}:/data`,
      tag,
      '--port',
      String(port),
    ]);

    const api = await signedIn(0);
    const [login] = poolUsers(1) as [PasswordLogin];
    const events = new Received<ServersEvent>();
    const questions = new Received<PendingQuestion[]>();
    api.trpc.servers.onChange.subscribe(undefined, { onData: events.push });
    api.trpc.questions.onChange.subscribe(undefined, { onData: questions.push });
    // A page in view: the service polls.
    await api.trpc.lifecycle.setVisible.mutate({ visible: true });
    const { host, port: sshPort, hostKey } = sshdInfo();
    const { id } = await api.trpc.serverEdit.save.mutate({
      draft: {
        name: 'in-container',
        ip: host,
        port: sshPort,
        user: login.user,
        password: login.password,
        tags: [],
        autoConnect: true,
      },
    });
    const asked = await questions.next((list) => list.length === 1, 30_000);
    expect(asked[0]?.hostKey).toMatchObject({ fingerprint: hostKey.fingerprint });
    await api.trpc.questions.answer.mutate({ id: asked[0]!.id, accept: true });
    await events.next((event) => viewIn(event, id)?.state === 'finished', 60_000);
    api.close();

    // The health check passes on the running service.
    await expect(podman(['healthcheck', 'run', name])).resolves.toBeDefined();

    await podman(['restart', '-t', '20', name]);
    const again = await signedIn(1);
    const after = new Received<ServersEvent>();
    again.trpc.servers.onChange.subscribe(undefined, { onData: after.push });
    await again.trpc.lifecycle.setVisible.mutate({ visible: true });
    const list = await after.next((event) => event.kind === 'list');
    expect(list.kind === 'list' && list.servers.map((s) => s.name)).toEqual(['in-container']);
    // Its host key was kept too: the card goes live again without a question.
    await after.next((event) => viewIn(event, id)?.state === 'finished', 60_000);
    again.close();
  }, 600_000);
});
