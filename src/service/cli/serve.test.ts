/*
 * Starts the service through its launcher as a child process and checks it from outside: its
 * answers over HTTP and TLS, the files it leaves and its exit status; only the choice of TLS
 * source is tested by calling the argument parser directly. The services listen on port 0, so the
 * system picks a free port, and the tests learn it from the address printed at start. Where a
 * session is needed, the token in that address is traded for a cookie at /api/session. Directories
 * and children are recorded in two shared lists, which the cleanup after each test empties,
 * killing processes before it deletes their data.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { X509Certificate } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:tls';
import { createServer as createTcpServer, connect as tcpConnect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingStore } from '../../core/settings/SettingStore.ts';
import { registerAdapters } from '../../core/records/adapters.ts';
import { inspectBox } from '../../core/store/inspectBox.ts';
import { KvStore } from '../../core/store/KvStore.ts';
import { TypeRegistry } from '../../core/store/TypeRegistry.ts';
import type { SettingsJson } from '../../api/views.ts';
import { sessionsFileName } from '../auth/Sessions.ts';
import { apiClient, Received, sessionCookie } from '../testing/serviceFixture.ts';
import { tlsCertFileName } from '../tls/generatedCertificate.ts';
import { makeSelfSignedCertificate } from '../tls/selfSignedCertificate.ts';
import type { TlsSource } from '../tls/ServiceTls.ts';
import { parseServeArgs } from './serve.ts';
import { ServerPrivateInfo } from '../../core/server/ServerPrivateInfo.ts';
import { ServerStore } from '../../core/server/ServerStore.ts';
import { ShellFunc } from '../../shared/status/ShellFunc.ts';
import { knownHostsFileName } from '../registry.ts';
import { poolUser } from '../../../test/support/poolUsers.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';

const bin = fileURLToPath(new URL('../../../bin/velmora.js', import.meta.url));
const dirs: string[] = [];
const children: ChildProcess[] = [];

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-serve-'));
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  // A test that failed half-way leaves no service behind.
  for (const child of children.splice(0)) {
    // Both are null only while the child still runs: an exit sets the first, death by a signal the
    // second.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      // Waiting for the end matters, since a service still alive could write into the directory
      // while it is being removed.
      await exited(child);
    }
  }
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Runs the service as a user would; resolves with the address it prints. */
function serve(
  args: string[],
): Promise<{ child: ChildProcess; openUrl: string; printed: () => string }> {
  const child = spawn(process.execPath, [bin, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the search runs over everything received so far and
      // not over one chunk.
      out += chunk.toString();
      const open = /^Open (https?:\S+)$/m.exec(out);
      // Handing out printed as a function lets a test see what the service writes after it has
      // started.
      if (open?.[1] !== undefined) resolve({ child, openUrl: open[1], printed: () => out + err });
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // This fails a start that ends before the address is printed. Once the promise is resolved the
    // rejection has no effect, so a later planned exit does no harm.
    child.on('exit', (code) => reject(new Error(`The service exited (${code}): ${err}`)));
  });
}

/** The SHA-256 fingerprint of the certificate a TLS connection to `url` is shown. */
function servedFingerprint(url: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The certificates here are self-signed, so verification is off and only the fingerprint is
    // compared. Each call opens a new connection and therefore sees the certificate served at that
    // moment.
    const socket = connect(
      { host: hostname, port: Number(port), rejectUnauthorized: false },
      () => {
        resolve(socket.getPeerCertificate().fingerprint256);
        socket.end();
      },
    );
    socket.once('error', reject);
  });
}

/**
 * Resolves with the exit code, or null when a signal ended the child, so expecting 0 also rules
 * out a kill. The exit event is not repeated for late listeners, hence the check for a child that
 * is already gone.
 */
function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

/**
 * A TCP relay to the test sshd that can stop dead: it then reads nothing more and closes
 * nothing, as a peer behind a dropped link (the other side's goodbye is never answered).
 */
async function stallingRelay(): Promise<{
  port: number;
  toServer: () => number;
  fromServer: () => number;
  stall: () => void;
  close: () => void;
}> {
  const sockets: Socket[] = [];
  let toServer = 0;
  let fromServer = 0;
  let stalled = false;
  const server = createTcpServer((a) => {
    const b = tcpConnect(sshdInfo().port, sshdInfo().host);
    sockets.push(a, b);
    // Bytes are passed on by hand, not with pipe, so that they can be counted and the forwarding
    // can be cut off later.
    a.on('data', (d: Buffer) => {
      toServer += d.length;
      b.write(d);
    });
    b.on('data', (d: Buffer) => {
      fromServer += d.length;
      a.write(d);
    });
    // An error event without a listener would throw in the test process, and resets are expected
    // when either side goes away.
    for (const s of [a, b]) s.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    port,
    // These are functions because the counters keep growing; a plain number would stay at its
    // value from the time of return.
    toServer: () => toServer,
    fromServer: () => fromServer,
    stall: () => {
      if (stalled) return;
      stalled = true;
      for (const s of sockets) {
        s.removeAllListeners('data');
        // Removing the data listeners does not stop a flowing socket, which would go on reading
        // and dropping bytes. Only the pause leaves them unread, and a paused socket does not
        // notice the other side's end either.
        s.pause();
      }
    },
    close: () => {
      server.close();
      // Closing the server only stops new connections, so the relayed ones have to be destroyed
      // one by one.
      for (const s of sockets) s.destroy();
    },
  };
}

/** Stores a server reached through `port` (its host key trusted) and turns on `bgRun`. */
async function storePolledServer(dir: string, port: number): Promise<void> {
  // Writes through the application's own stores, so the service later finds the records as if it
  // had saved them. The adapters are registered before the store opens, because the records are
  // typed.
  const registry = new TypeRegistry();
  registerAdapters(registry);
  const kv = await KvStore.open(dir, { registry });
  const settings = new SettingStore(kv);
  const servers = new ServerStore(kv);
  await settings.init();
  await servers.init();
  await settings.bgRun.put(true);
  const login = poolUser(0);
  await servers.put(
    new ServerPrivateInfo({
      name: 'relayed',
      ip: '127.0.0.1',
      port,
      user: login.user,
      authorization: login.password,
    }),
  );
  // The service opens the same directory next, so this store has to be finished with it first.
  await kv.close();
  const { hostKey } = sshdInfo();
  writeFileSync(
    join(dir, knownHostsFileName),
    `[127.0.0.1]:${port} ${hostKey.type} ${hostKey.base64}\n`,
  );
}

/** Whether a process runs with `dir` in its command line. */
function runsWith(dir: string): boolean {
  // The numeric names in /proc are process ids, and cmdline holds the arguments separated by NUL
  // bytes. Comparing whole arguments with a freshly made directory name finds just the processes
  // of the calling test.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .some((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(dir);
      } catch {
        // A process may end between the listing and the read; it then counts as not running.
        return false;
      }
    });
}

describe('velmora serve', () => {
  it('serves by default, and on SIGTERM closes cleanly with every write in the boxes', async () => {
    const dir = dataDir();
    // No command name is given: arguments that begin with an option go to serve as a whole.
    const { child, openUrl } = await serve(['--port', '0', '--data', dir]);
    const { origin, searchParams } = new URL(openUrl);
    const signIn = await fetch(`${origin}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: searchParams.get('token') }),
    });
    const api = apiClient(origin, { cookie: sessionCookie(signIn), origin });
    const shown = new Received<SettingsJson>();
    api.trpc.settings.onChange.subscribe(undefined, { onData: shown.push });
    // Waiting for the first message makes sure the subscription is live before the saves begin, so
    // their effect is not missed.
    await shown.next(() => true);
    // Many saves in flight; the signal comes as soon as the service shows some applied, while
    // their writes are still on the way to the disk.
    const acknowledged: string[] = [];
    // A hundred saves of 20,000 characters each make about 2 MB, enough to keep writes going when
    // the signal arrives.
    const saves = Array.from({ length: 100 }, (_, i) =>
      api.trpc.settings.saveJson
        .mutate({ text: JSON.stringify({ [`k${i}`]: 'x'.repeat(20_000) }), shown: {} })
        // Saves still in flight when the service goes are cut off; only the acknowledged count.
        .then(
          () => acknowledged.push(`k${i}`),
          () => undefined,
        ),
    );
    const applied = Object.keys(await shown.next((json) => Object.keys(json).length > 0, 25_000));
    child.kill('SIGTERM');
    expect(await exited(child)).toBe(0);
    await Promise.allSettled(saves);
    api.close();

    expect(readdirSync(dir).filter((name) => name.endsWith('.lock'))).toEqual([]);
    const registry = new TypeRegistry();
    registerAdapters(registry);
    // The raw file is inspected before a store opens it again, so the check sees exactly what the
    // service left on disk.
    const file = inspectBox(readFileSync(join(dir, 'setting.kvbx')), registry);
    expect(file.damaged).toBeNull();
    const kv = await KvStore.open(dir, { registry });
    const settings = new SettingStore(kv);
    await settings.init();
    const stored = settings.box.keys().map(String);
    expect(applied.length).toBeGreaterThan(0);
    // Whatever the service showed or acknowledged must be on disk. If k7 had been shown but not
    // stored, the list would be k7 instead of empty.
    expect([...applied, ...acknowledged].filter((key) => !stored.includes(key))).toEqual([]);
    await kv.close();
  }, 60_000);

  it('keeps sessions over a restart, in a 0600 file without their ids, until signed out', async () => {
    const dir = dataDir();
    const stopped = async (child: ChildProcess): Promise<void> => {
      child.kill('SIGTERM');
      expect(await exited(child)).toBe(0);
    };
    const first = await serve(['--port', '0', '--data', dir]);
    const { searchParams } = new URL(first.openUrl);
    const signIn = await fetch(new URL('/api/session', first.openUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: searchParams.get('token') }),
    });
    const cookie = sessionCookie(signIn);
    await stopped(first.child);

    const file = join(dir, sessionsFileName);
    // The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The part after "=" is the cookie's value, which must not be readable in the file.
    expect(readFileSync(file, 'utf8')).not.toContain(cookie.split('=')[1]);

    const second = await serve(['--port', '0', '--data', dir]);
    // Each start gets another port, so the address is built anew while the cookie is sent along by
    // hand.
    const session = new URL('/api/session', second.openUrl);
    expect((await fetch(session, { headers: { cookie } })).status).toBe(204);
    expect((await fetch(session, { method: 'DELETE', headers: { cookie } })).status).toBe(204);
    await stopped(second.child);

    const third = await serve(['--port', '0', '--data', dir]);
    const again = new URL('/api/session', third.openUrl);
    // The third start shows that the sign-out was stored as well; had it only been dropped from
    // memory, the cookie would work again.
    expect((await fetch(again, { headers: { cookie } })).status).toBe(401);
    await stopped(third.child);
  }, 60_000);

  it('answers names given with --allowed-host, at any port, and no others', async () => {
    const { child, openUrl } = await serve([
      '--port',
      '0',
      '--data',
      dataDir(),
      '--allowed-host',
      'velmora.lan',
      '--allowed-host',
      'box.example',
    ]);
    // The connection goes to the real address while the Host header carries the name under test,
    // so no name has to resolve.
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const { hostname, port } = new URL(openUrl);
        const options = { host: hostname, port, path: '/api/session', headers: { host } };
        const req = httpRequest(options, (response) => {
          // The body is of no interest, but it has to be drained for the response to finish.
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    // 401: past the Host check, not signed in.
    expect(await status('velmora.lan')).toBe(401);
    // Port 8443 is not the one the service listens on, which shows that only the name is compared.
    expect(await status('box.example:8443')).toBe(401);
    // 421 is the refusal of the Host itself, before any question of a session.
    expect(await status('other.lan')).toBe(421);
    // A reload (SIGHUP) without TLS changes nothing and ends nothing.
    child.kill('SIGHUP');
    expect(await status('velmora.lan')).toBe(401);
    child.kill('SIGTERM');
    expect(await exited(child)).toBe(0);
  }, 60_000);

  it.each<[string[], TlsSource | undefined]>([
    [['--host', '127.0.0.1'], undefined],
    [['--host', 'localhost'], undefined],
    [['--host', '127.0.0.1', '--tls'], { kind: 'generated' }],
    [['--host', '0.0.0.0'], { kind: 'generated' }],
    [['--host', '::'], { kind: 'generated' }],
    [['--host', '0.0.0.0', '--no-tls'], undefined],
    [
      ['--tls-cert', 'c.pem', '--tls-key', 'k.pem'],
      { kind: 'files', certFile: 'c.pem', keyFile: 'k.pem' },
    ],
  ])('with %j serves HTTPS from %j', (args, tls) => {
    expect(parseServeArgs(args)).toMatchObject({ tls });
  });

  it("serves the user's certificate files, and the renewed ones after SIGHUP", async () => {
    const dir = dataDir();
    const certFile = join(dir, 'mine.crt');
    const keyFile = join(dir, 'mine.key');
    // Replaces both files with a new matching pair and returns its fingerprint, which is what a
    // connection should then be shown.
    const writePair = async (): Promise<string> => {
      const pair = await makeSelfSignedCertificate({ dns: ['box.example'], ips: [] }, 90);
      writeFileSync(certFile, pair.cert);
      writeFileSync(keyFile, pair.key);
      return new X509Certificate(pair.cert).fingerprint256;
    };
    const first = await writePair();
    const { child, openUrl, printed } = await serve([
      '--port',
      '0',
      '--data',
      dir,
      '--tls-cert',
      certFile,
      '--tls-key',
      keyFile,
    ]);
    expect(new URL(openUrl).protocol).toBe('https:');
    expect(await servedFingerprint(openUrl)).toBe(first);
    // A key that does not fit is refused and the served pair stays.
    writeFileSync(keyFile, (await makeSelfSignedCertificate({ dns: ['x'], ips: [] }, 1)).key);
    child.kill('SIGHUP');
    // A signal gives no reply, so the test polls the printed output until the reload has been
    // dealt with.
    await expect.poll(printed).toContain('The TLS certificate was not reloaded');
    expect(printed()).toContain('the key does not belong to the certificate');
    expect(await servedFingerprint(openUrl)).toBe(first);
    const second = await writePair();
    child.kill('SIGHUP');
    // The reload takes effect some time after the signal, so new connections are tried until one
    // shows the new pair.
    await expect.poll(() => servedFingerprint(openUrl)).toBe(second);
    // With the user's own files no generated certificate may appear in the data directory.
    expect(existsSync(join(dir, tlsCertFileName))).toBe(false);
    child.kill('SIGTERM');
    expect(await exited(child)).toBe(0);
  }, 60_000);

  it('exits within its shutdown limit while a server connection no longer answers', async () => {
    const dir = dataDir();
    const relay = await stallingRelay();
    try {
      await storePolledServer(dir, relay.port);
      const { child } = await serve(['--port', '0', '--data', dir]);
      // Polled without a browser: the script went over, and a status run came back.
      await expect
        .poll(() => relay.toServer() > ShellFunc.allScript.length, { timeout: 20_000 })
        .toBe(true);
      // The SSH traffic is encrypted, so the relay can judge progress by byte counts alone.
      // Counting from here leaves out the handshake, and 2000 further bytes stand for status
      // output coming back.
      const installed = relay.fromServer();
      await expect
        .poll(() => relay.fromServer() - installed, { timeout: 20_000 })
        .toBeGreaterThan(2000);
      relay.stall();
      const signalled = performance.now();
      child.kill('SIGTERM');
      expect(await exited(child)).toBe(0);
      // Well inside the 15 s limit, which would have ended it with status 1.
      expect(performance.now() - signalled).toBeLessThan(10_000);
    } finally {
      // Runs after a failed expectation too, so the relay's listener and sockets do not outlive
      // the test.
      relay.close();
    }
  }, 60_000);

  it('exits within its shutdown limit while a browser stops reading its live connection', async () => {
    const { child, openUrl } = await serve(['--port', '0', '--data', dataDir()]);
    const { origin, host, hostname, port, searchParams } = new URL(openUrl);
    const signIn = await fetch(`${origin}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: searchParams.get('token') }),
    });
    // A bare TCP socket is used because a WebSocket client would read and answer the closing
    // handshake on its own.
    const socket = tcpConnect(Number(port), hostname);
    socket.on('error', () => undefined);
    try {
      // The listener is attached before the request is written, so the 101 reply that confirms the
      // upgrade cannot be missed.
      const upgraded = new Promise<void>((resolve) =>
        socket.on('data', (d: Buffer) => {
          if (d.toString().startsWith('HTTP/1.1 101')) resolve();
        }),
      );
      // The two empty strings at the end make the joined text finish with a blank line, which ends
      // the request's headers.
      socket.write(
        [
          'GET /api/trpc HTTP/1.1',
          `Host: ${host}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
          'Sec-WebSocket-Version: 13',
          `Origin: ${origin}`,
          `Cookie: ${sessionCookie(signIn)}`,
          '',
          '',
        ].join('\r\n'),
      );
      await upgraded;
      // It never reads the service's goodbye, nor answers it.
      socket.removeAllListeners('data');
      socket.pause();
      const signalled = performance.now();
      child.kill('SIGTERM');
      expect(await exited(child)).toBe(0);
      expect(performance.now() - signalled).toBeLessThan(10_000);
    } finally {
      socket.destroy();
    }
  }, 60_000);

  it('ends with npx when npx is told to stop', async () => {
    const dir = dataDir();
    const root = fileURLToPath(new URL('../../..', import.meta.url));
    // With --no-install npx runs the command from this checkout and does not fetch a package.
    const npx = spawn('npx', ['--no-install', 'velmora', 'serve', '--port', '0', '--data', dir], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(npx);
    let out = '';
    npx.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    await expect.poll(() => /^Open http/m.test(out), { timeout: 30_000 }).toBe(true);
    expect(runsWith(dir)).toBe(true);
    npx.kill('SIGTERM');
    await exited(npx);
    // The service is a process below npx and may end a little later, so npx's own exit proves
    // nothing and the process list is polled.
    await expect.poll(() => runsWith(dir), { timeout: 15_000 }).toBe(false);
    expect(readdirSync(dir).filter((name) => name.endsWith('.lock'))).toEqual([]);
  }, 60_000);

  it('shuts down cleanly after its terminal went away', async () => {
    const dir = dataDir();
    const { child } = await serve(['serve', '--port', '0', '--data', dir]);
    // With the reading ends gone, anything the service prints from now on fails to be written, and
    // that must not change how it exits.
    child.stdout?.destroy();
    child.stderr?.destroy();
    child.kill('SIGTERM');
    const code = await exited(child);
    // Code and signal are compared together, so a failure shows whether the service exited badly
    // or was killed.
    expect({ code, signal: child.signalCode }).toEqual({ code: 0, signal: null });
    expect(readdirSync(dir).filter((name) => name.endsWith('.lock'))).toEqual([]);
  });

  it('stops at start with the reason when a box cannot be opened', () => {
    const dir = dataDir();
    // A directory in place of the box file makes opening fail for any user, even root, whom file
    // permissions would not stop.
    mkdirSync(join(dir, 'snippet.kvbx'));
    // The timeout ends a service that starts in spite of the bad box; its status is then null and
    // the test fails instead of hanging.
    const run = spawnSync(process.execPath, [bin, 'serve', '--port', '0', '--data', dir], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`velmora: Cannot open the box "snippet" in ${dir}: `);
    expect(run.stdout).not.toContain('Open http');
    // The failed start must not leave the lock of another box behind, which the next start would
    // meet.
    expect(existsSync(join(dir, 'setting.lock'))).toBe(false);
  });

  it.each([
    [['serve', '--port', 'abc'], '--port needs a number from 0 to 65535, not "abc"'],
    [['serve', '--port', '70000'], '--port needs a number from 0 to 65535'],
    [['serve', '--frobnicate'], "Unknown option '--frobnicate'"],
    [['serve', '--allowed-host', 'box.lan:8443'], '--allowed-host needs a host name or IP'],
    [['serve', '--tls', '--no-tls'], '--tls and --no-tls cannot both be given'],
    [['serve', '--tls-cert', 'c.pem'], '--tls-cert FILE and --tls-key FILE go together'],
    [['serve', '--no-tls', '--tls-cert', 'c', '--tls-key', 'k'], '--no-tls cannot be given with'],
  ])('refuses %j with the usage', (args, message) => {
    const run = spawnSync(process.execPath, [bin, ...args], { encoding: 'utf8' });
    // Status 2 marks a wrong command line, unlike the 1 of a service that was started correctly
    // but could not open its data.
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(message);
    expect(run.stderr).toContain('Usage: velmora serve');
  });
});
