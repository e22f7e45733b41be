// The package `npm pack` makes, installed as a user installs it (`npm install -g`, here into a
// prefix of its own) and started from another folder with nothing but Node on the PATH.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import type { ServersEvent } from '../src/api/index.ts';
import { apiClient, Received, sessionCookie } from '../src/service/testing/serviceFixture.ts';
import { ensureWebBuild, repoRoot } from '../test/e2e/support/webBuild.ts';

const run = promisify(execFile);
const scratch = mkdtempSync(join(tmpdir(), 'velmora-package-'));
let service: ChildProcess | undefined;

afterAll(() => {
  service?.kill('SIGKILL');
  rmSync(scratch, { recursive: true, force: true });
});

/** Starts the installed command; resolves with the address it prints. */
function serveInstalled(bin: string, cwd: string, env: NodeJS.ProcessEnv): Promise<string> {
  const child = spawn(bin, ['serve', '--port', '0', '--data', join(cwd, 'data')], {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  service = child;
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const open = /^Open (http:\S+)$/m.exec(output)?.[1];
      if (open !== undefined) resolve(open);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`velmora exited (${code}):\n${output}`)));
  });
}

describe('the npm package', () => {
  it('installs, and serves its web UI and API from any folder with Node alone', async () => {
    // Built once for every test that needs it, so the pack does not rebuild it under them.
    await ensureWebBuild();
    const packs = join(scratch, 'packs');
    mkdirSync(packs);
    await run('npm', ['pack', '--pack-destination', packs], { cwd: repoRoot });
    const [tarball] = readdirSync(packs);
    expect(tarball).toMatch(/^velmora-\d+\.\d+\.\d+\.tgz$/);

    const prefix = join(scratch, 'prefix');
    await run('npm', ['install', '-g', '--prefix', prefix, join(packs, tarball!)], {
      cwd: scratch,
    });
    const installed = join(prefix, 'lib', 'node_modules', 'velmora');
    // The build tools stay behind: the package runs what it carries.
    for (const tool of ['vite', 'esbuild', 'tsx', 'vitest', 'react', '@mui/material']) {
      expect(existsSync(join(installed, 'node_modules', tool)), tool).toBe(false);
    }

    const home = join(scratch, 'home');
    mkdirSync(home, { mode: 0o700 });
    const env = { HOME: home, PATH: `${join(prefix, 'bin')}:${dirname(process.execPath)}` };
    const openUrl = await serveInstalled(join(prefix, 'bin', 'velmora'), home, env);
    const { origin, searchParams } = new URL(openUrl);

    const page = await fetch(origin);
    expect(page.status).toBe(200);
    expect(await page.text()).toMatch(/<div id="root">/);

    const signIn = await fetch(`${origin}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: searchParams.get('token') }),
    });
    expect(signIn.status).toBe(204);
    const api = apiClient(origin, { cookie: sessionCookie(signIn), origin });
    const events = new Received<ServersEvent>();
    const subscription = api.trpc.servers.onChange.subscribe(undefined, { onData: events.push });
    expect(await events.next((event) => event.kind === 'list')).toEqual({
      kind: 'list',
      servers: [],
      tags: [],
    });
    subscription.unsubscribe();
    api.close();
  }, 240_000);
});
