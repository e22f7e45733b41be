// The terminal in headless Chromium against a private sshd: output throughput, keystroke echo
// and the service's memory and CPU with many terminals open. References measured in the same
// run: OpenSSH's `ssh -tt` into /dev/null (the ceiling) and the peer web terminal WeTTY (npm),
// opened in the same Chromium, its ssh logging in with the same key.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ServerPrivateInfo } from '../src/core/server/ServerPrivateInfo.ts';
import { seedDataDir } from '../src/service/api/serverActions/testing/seedDataDir.ts';
import { apiPaths, sftpFileUrl } from '../src/api/endpoints.ts';
import { SEn as s } from '../src/web/i18n/en.ts';
import { signedInCookie } from '../test/e2e/support/api.ts';
import { launchChromium } from '../test/e2e/support/browser.ts';
import { tap } from '../test/e2e/support/page.ts';
import { startService, type StartedService } from '../test/e2e/support/service.ts';
import { ensureWebBuild } from '../test/e2e/support/webBuild.ts';
import { startSshd, type SshdHandle } from '../test/support/sshd.ts';
import type { PasswordLogin } from '../test/support/sshdInfo.ts';
import type { BenchResult } from './BenchResult.ts';
import { browserDownload } from './browserDownload.ts';
import { median, writeRandomFile } from './measure.ts';
import { procCpuMs, rssMiB } from './procStats.ts';
import { startWetty } from './wetty.ts';

/** 48 MiB of random bytes: 64 MiB of base64 text, in lines of 76. */
const rawBytes = 48 * 1024 * 1024;
const keys = 300;
/** Keys typed on one command line before Enter, so no line wraps. */
const keysPerLine = 50;
/**
 * The second echo case, as a user met it: a login shell without line editing (dash, the tty
 * echoes), the only server of the service, polled while its card is on the screen under the
 * terminal, lines of 40 keys.
 */
const dashKeysPerLine = 40;
const openTerminals = 20;
const idleMs = 10_000;
/** The flood after which the service's memory should be back where it was. */
const floodSeconds = 60;
/** How long after a flood its memory is read: the service collects once output pauses. */
const settleMs = 5000;
/** Terminals flooding at once while the API's answers and a download are timed. */
const floodingTerminals = 5;
const parallelFloodSeconds = 20;
const apiSamples = 300;
/** About 50 MB, in whole blocks of the random file writer. */
const downloadBytes = 48 * 1024 * 1024;
const downloads = 3;
const throughputRounds = 2;
const doneMarker = 'DONE-42';
const doneCommand = 'echo DONE-$((6*7))';
/** What ssh2 negotiates here; OpenSSH is held to the same (its defaults are post-quantum). */
const likeForLike = ['-c', 'aes128-gcm@openssh.com', '-o', 'KexAlgorithms=curve25519-sha256'];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/** The text of the terminal's rows as xterm's DOM renderer draws them. */
const rowsText = "[...document.querySelectorAll('.xterm-rows > div')].map((d) => d.textContent)";

function waitForLine(page: Page, line: string, timeout = 120_000): Promise<unknown> {
  return page.waitForFunction(
    `${rowsText}.some((l) => l.trimEnd() === ${JSON.stringify(line)})`,
    undefined,
    { polling: 50, timeout },
  );
}

function waitForText(page: Page, text: string): Promise<unknown> {
  return page.waitForFunction(`${rowsText}.some((l) => l.includes(${JSON.stringify(text)}))`);
}

/** Types a command line and presses Enter. */
async function runLine(page: Page, command: string): Promise<void> {
  await page.keyboard.type(command);
  await page.keyboard.press('Enter');
}

/** Waits for a shell that runs what is typed. */
async function shellReady(page: Page, focus: string): Promise<void> {
  await page.locator(focus).filter({ visible: true }).first().click();
  await runLine(page, 'echo READY-$((1+2))');
  await waitForLine(page, 'READY-3', 30_000);
}

/** Milliseconds from Enter on `cat <file>` until the line after its output is drawn. */
async function catMs(page: Page, file: string): Promise<number> {
  await page.bringToFront();
  await runLine(page, `clear; cat ${file}; ${doneCommand}`);
  const began = performance.now();
  await waitForLine(page, doneMarker, 170_000);
  const ms = performance.now() - began;
  await runLine(page, 'clear');
  return ms;
}

/**
 * Installs the echo probe: keydown (capture, before the terminal sees it) to the expected text in
 * the DOM, and to the task after that frame's rendering (a message posted from the observer runs
 * once the frame that holds the text is painted).
 */
const echoProbe = `
  window.__echo = { expect: null, t0: 0, samples: [], painted: [] };
  const probe = window.__echo;
  const afterPaint = new MessageChannel();
  afterPaint.port1.onmessage = (event) => {
    probe.painted.push(performance.now() - event.data);
    probe.expect = null;
  };
  addEventListener('keydown', () => { if (probe.expect !== null && probe.t0 === 0) probe.t0 = performance.now(); }, true);
  new MutationObserver(() => {
    if (probe.expect === null || probe.t0 === 0) return;
    const rows = [...document.querySelectorAll('.xterm-rows')].map((r) => r.textContent).join(' ');
    if (rows.includes(probe.expect)) {
      probe.samples.push(performance.now() - probe.t0);
      afterPaint.port2.postMessage(probe.t0);
      probe.t0 = 0;
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
`;

interface Echo {
  /** Key down to the text in the DOM. */
  dom: number[];
  /** Key down to the frame with the text painted. */
  painted: number[];
  /** Timed from outside the page: the key press sent, to a poll that finds the text. */
  outside?: number[];
}

/**
 * Echo timed the way a probe outside the page times it: from sending the key (Playwright's
 * input over the DevTools protocol) to a poll of the rows (on animation frames) that finds it.
 */
async function outsideSamples(page: Page, count: number, perLine: number): Promise<number[]> {
  const times: number[] = [];
  for (let line = 0; times.length < count; line++) {
    let expected = `#o${line}q`;
    await page.keyboard.type(expected);
    await waitForText(page, expected);
    for (let k = 0; k < perLine && times.length < count; k++) {
      const key = 'abcdefghijklmnopqrstuvwxyz'[(line + k) % 26]!;
      expected += key;
      const began = performance.now();
      await page.keyboard.press(key);
      await waitForText(page, expected);
      times.push(performance.now() - began);
    }
    await page.keyboard.press('Enter');
  }
  return times;
}

/** Key-press-to-glyph times, in ms, for `keys` letters typed after a shell comment marker. */
async function echoSamples(page: Page, perLine = keysPerLine): Promise<Echo> {
  // A page behind another gets its animation frames throttled, and both terminals draw on them.
  await page.bringToFront();
  await page.evaluate(echoProbe);
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  let typed = 0;
  for (let line = 0; typed < keys; line++) {
    // A comment: Enter runs nothing, and the marker makes every line's text unique.
    let expected = `#z${line}q`;
    await page.keyboard.type(expected);
    await waitForText(page, expected);
    for (let k = 0; k < perLine && typed < keys; k++, typed++) {
      const key = letters[(line + k) % letters.length]!;
      expected += key;
      await page.evaluate(`window.__echo.expect = ${JSON.stringify(expected)}`);
      await page.keyboard.press(key);
      await page.waitForFunction('window.__echo.expect === null', undefined, {
        polling: 5,
        timeout: 10_000,
      });
    }
    await page.keyboard.press('Enter');
  }
  return {
    dom: await page.evaluate<number[]>('window.__echo.samples'),
    painted: await page.evaluate<number[]>('window.__echo.painted'),
  };
}

/** Milliseconds of each of `count` answers to a signed-in GET of the session, one after another. */
async function apiTimes(service: StartedService, count: number): Promise<number[]> {
  const { cookie, origin } = await signedInCookie(service);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const began = performance.now();
    const response = await fetch(new URL(apiPaths.session, origin), { headers: { cookie } });
    await response.arrayBuffer();
    times.push(performance.now() - began);
  }
  return times;
}

/** Runs `ssh -tt` with `cat <file>` into /dev/null; its wall time in ms. */
function sshCatMs(
  sshd: SshdHandle,
  login: PasswordLogin,
  keyFile: string,
  knownHosts: string,
  file: string,
) {
  const { host, port } = sshd.info;
  const args = [
    ...['-tt', '-F', '/dev/null', '-p', String(port), '-i', keyFile, '-o', 'BatchMode=yes'],
    ...['-o', `UserKnownHostsFile=${knownHosts}`, '-o', 'StrictHostKeyChecking=yes'],
    ...['-o', 'IdentitiesOnly=yes', ...likeForLike, `${login.user}@${host}`, `cat ${file}`],
  ];
  return new Promise<number>((resolve, reject) => {
    const began = performance.now();
    const child = spawn('ssh', args, { stdio: ['pipe', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(performance.now() - began)
        : reject(new Error(`ssh -tt cat: exit ${code} ${err}`)),
    );
  });
}

async function openVelmoraTerminal(
  context: BrowserContext,
  service: StartedService,
  id: string,
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL(`/ssh/${encodeURIComponent(id)}`, service.url).href);
  await page
    .locator('[data-terminal][data-linked="true"]')
    .filter({ visible: true })
    .waitFor({ timeout: 30_000 });
  await shellReady(page, '[data-terminal]');
  return page;
}

/**
 * The second echo case: a service with `login` as its only server, its card polled on the home
 * screen, the terminal opened from the card over it, the login shell dash.
 */
async function dashEcho(
  browser: Browser,
  sshd: SshdHandle,
  login: PasswordLogin,
  dataDir: string,
): Promise<Echo> {
  const { host, port } = sshd.info;
  const record = new ServerPrivateInfo({
    name: login.user,
    ip: host,
    port,
    user: login.user,
    authorization: login.password,
  });
  await seedDataDir(dataDir, { servers: [record], trust: [sshd.info] });
  const service = await startService({ dataDir });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.goto(service.openUrl);
    const card = page.locator(`[data-server-card="${record.id}"]`);
    await card.and(page.locator('[data-state="finished"]')).waitFor({ timeout: 30_000 });
    await tap(card.locator('[data-func-btns]').getByRole('button', { name: s.terminal }));
    // A machine with a terminal emulator of its own asks which terminal first.
    const choice = page.getByRole('dialog').getByRole('button', { name: s.terminal, exact: true });
    const opened = page.locator('[data-terminal][data-linked="true"]').filter({ visible: true });
    await choice.or(opened).first().waitFor({ timeout: 30_000 });
    if (await choice.isVisible()) await tap(choice);
    await opened.waitFor({ timeout: 30_000 });
    await shellReady(page, '[data-terminal]');
    // The pool's accounts are shared with other runs: dash replaces the login shell instead.
    await runLine(page, 'exec dash');
    await runLine(page, 'echo DASH-$((2+3)) $0');
    await waitForLine(page, 'DASH-5 dash', 30_000);
    const echo = await echoSamples(page, dashKeysPerLine);
    return { ...echo, outside: await outsideSamples(page, keys / 2, dashKeysPerLine) };
  } finally {
    await context.close();
    await service.stop();
  }
}

/** Milliseconds of each of `count` browser downloads of `href` in `page`, one after another. */
async function downloadTimes(page: Page, href: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const began = performance.now();
    await browserDownload(page, href, downloadBytes);
    times.push(performance.now() - began);
  }
  return times;
}

const mib = (bytes: number) => bytes / 1024 / 1024;

const startedAt = performance.now();
/** A long run says where it is, on standard error. */
const progress = (step: string) =>
  process.stderr.write(`  [${((performance.now() - startedAt) / 1000).toFixed(0)} s] ${step}\n`);

export async function run(): Promise<BenchResult[]> {
  await ensureWebBuild();
  const results: BenchResult[] = [];
  const sshd = await startSshd();
  // The sshd's users must read the file: a /tmp folder, open to all.
  const scratch = mkdtempSync(join('/tmp', 'velmora-term-bench-'));
  chmodSync(scratch, 0o755);
  const peerDir = await mkdtemp(join(tmpdir(), 'velmora-term-peer-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-term-bench-data-'));
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const file = join(scratch, 'out.b64');
    spawnSync('sh', ['-c', `head -c ${rawBytes} /dev/urandom | base64 > ${file}`]);
    chmodSync(file, 0o644);
    const fileMiB = mib(statSync(file).size);

    const keyFile = join(scratch, 'id_ed25519');
    writeFileSync(keyFile, sshd.info.users.ed25519.privateKey, { mode: 0o600 });
    const knownHosts = join(scratch, 'known_hosts');
    const { host, port, hostKey } = sshd.info;
    writeFileSync(knownHosts, `[${host}]:${port} ${hostKey.type} ${hostKey.base64}\n`);

    // The pool's last users: the polling bench takes its first ones.
    const [dashLogin, ...logins] = sshd.info.pool.slice(-(openTerminals + 2)) as [
      PasswordLogin,
      ...PasswordLogin[],
    ];
    const main = logins[0]!;
    const records = logins.map(
      (login) =>
        new ServerPrivateInfo({
          name: login.user,
          ip: host,
          port,
          user: login.user,
          authorization: login.password,
        }),
    );
    await seedDataDir(dataDir, { servers: records, trust: [sshd.info] });
    const service = await startService({ dataDir });
    cleanups.push(() => service.stop());
    const peer = await startWetty(sshd, main, keyFile, knownHosts, peerDir);
    if (typeof peer !== 'string') cleanups.push(() => peer.stop());

    // The DOM renderer in both: headless Chromium has no GPU, and the echo is read from the DOM.
    const browser: Browser = await launchChromium(['--disable-webgl']);
    cleanups.push(() => browser.close());
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      acceptDownloads: true,
    });
    const signIn = await context.newPage();
    await signIn.goto(service.openUrl);
    await signIn.locator('[data-server-card]').first().waitFor({ timeout: 30_000 });
    // Its home screen would hold a tab on every terminal opened below: a second terminal on the
    // measured output, in a page whose frames are throttled. The cookie stays in the context.
    await signIn.close();

    progress('opening a terminal in each');
    const velmora = await openVelmoraTerminal(context, service, records[0]!.id);
    let peerPage: Page | undefined;
    if (typeof peer !== 'string') {
      peerPage = await context.newPage();
      await peerPage.goto(peer.url);
      await shellReady(peerPage, '.xterm');
    }
    // Echo first, on fresh screens.
    progress('keystroke echo');
    const velmoraEcho = await echoSamples(velmora);
    const peerEcho = peerPage === undefined ? undefined : await echoSamples(peerPage);
    progress('keystroke echo, dash on the only server');
    const dashDir = await mkdtemp(join(tmpdir(), 'velmora-term-bench-dash-'));
    cleanups.push(() => rm(dashDir, { recursive: true, force: true }));
    const dash = await dashEcho(browser, sshd, dashLogin, dashDir);
    // Rounds taken in turn, the best of each kept: the load of a shared machine comes and goes,
    // and one spike would otherwise fall on whichever ran then.
    let ceilingMs = Infinity;
    let velmoraMs = Infinity;
    let peerMs: number | undefined;
    for (let round = 1; round <= throughputRounds; round++) {
      ceilingMs = Math.min(ceilingMs, await sshCatMs(sshd, main, keyFile, knownHosts, file));
      progress(`throughput, Velmora, round ${round}`);
      velmoraMs = Math.min(velmoraMs, await catMs(velmora, file));
      if (peerPage !== undefined) {
        progress(`throughput, peer, round ${round}`);
        peerMs = Math.min(peerMs ?? Infinity, await catMs(peerPage, file));
      }
    }
    const velmoraRate = fileMiB / (velmoraMs / 1000);
    const ceilingRate = fileMiB / (ceilingMs / 1000);
    results.push({
      name: `cat of ${fileMiB.toFixed(1)} MiB base64 to its last line drawn`,
      value: velmoraRate,
      unit: 'MiB/s',
      reference: { name: 'ssh -tt to /dev/null (key login, same cipher)', value: ceilingRate },
      ratio: velmoraRate / ceilingRate,
      note: `target >= 1.0; best of ${throughputRounds} rounds`,
    });
    if (peerMs !== undefined) {
      const peerRate = fileMiB / (peerMs / 1000);
      results.push({
        name: 'cat throughput against the peer',
        value: velmoraRate,
        unit: 'MiB/s',
        reference: { name: 'WeTTY, same Chromium, same file', value: peerRate },
        ratio: velmoraRate / peerRate,
        note: `target >= 3; best of ${throughputRounds} rounds`,
      });
    } else {
      results.push({ name: 'peer web terminal', value: NaN, unit: '', note: String(peer) });
    }

    for (const [label, p] of [
      ['median', 50],
      ['p99', 99],
    ] as const) {
      const value = percentile(velmoraEcho.dom, p);
      const painted = `painted ${percentile(velmoraEcho.painted, p).toFixed(1)} ms`;
      const target = label === 'median' ? 'target <= 10 ms' : 'target <= 25 ms';
      results.push({
        name: `keystroke echo, key down to glyph in the DOM, ${label} of ${velmoraEcho.dom.length}`,
        value,
        unit: 'ms',
        ...(peerEcho === undefined
          ? { note: `${target}; ${painted}; peer unavailable` }
          : {
              reference: { name: 'WeTTY', value: percentile(peerEcho.dom, p) },
              ratio: value / percentile(peerEcho.dom, p),
              note: `${target}; ${painted}, WeTTY ${percentile(peerEcho.painted, p).toFixed(1)} ms`,
            }),
      });
      const dashValue = percentile(dash.dom, p);
      results.push({
        name: `keystroke echo in dash, the only server polled under it, ${dashKeysPerLine}-key lines, ${label} of ${dash.dom.length}`,
        value: dashValue,
        unit: 'ms',
        reference: { name: 'bash, terminal page alone', value },
        ratio: dashValue / value,
        note: `${target}; painted ${percentile(dash.painted, p).toFixed(1)} ms`,
      });
      const outside = dash.outside ?? [];
      results.push({
        name: `keystroke echo in dash timed from outside the page (key sent to a poll that finds it), ${label} of ${outside.length}`,
        value: percentile(outside, p),
        unit: 'ms',
        reference: { name: 'the same terminal timed in the page', value: dashValue },
        ratio: percentile(outside, p) / dashValue,
        note: "the independent probe's way: DevTools input and a poll on frames, not the terminal",
      });
    }
    await peerPage?.close();
    await velmora.close();

    // Memory and idle CPU with many terminals: the baseline has every server connected, which
    // needs a page that shows the app (the service polls while one does).
    const home = await context.newPage();
    await home.goto(service.url);
    await home.locator('[data-server-card]').first().waitFor({ timeout: 30_000 });
    progress('idle CPU, no terminal');
    await sleep(3000);
    const idleBefore = procCpuMs(service.pid);
    await sleep(idleMs);
    const idleCpuNone = procCpuMs(service.pid) - idleBefore;
    const rssNone = rssMiB(service.pid);
    progress(`opening ${openTerminals} terminals`);
    const pages: Page[] = [];
    const failures: string[] = [];
    for (const record of records.slice(1, openTerminals + 1)) {
      // One server that does not answer (a user another run holds) should not void the figures.
      try {
        pages.push(await openVelmoraTerminal(context, service, record.id));
      } catch (error) {
        failures.push(
          `${record.user}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
        );
      }
    }
    if (failures.length > 0) {
      results.push({
        name: 'terminals that did not open',
        value: failures.length,
        unit: '',
        note: failures.join('; '),
      });
    }
    if (pages.length === 0) return results;
    await sleep(3000);
    const rssOpen = rssMiB(service.pid);
    results.push({
      name: `service RSS per open terminal (${pages.length} open)`,
      value: (rssOpen - rssNone) / pages.length,
      unit: 'MiB',
      note: `RSS ${rssNone.toFixed(1)} MiB before, ${rssOpen.toFixed(1)} MiB with them open`,
    });
    const openBefore = procCpuMs(service.pid);
    await sleep(idleMs);
    const idleCpuOpen = procCpuMs(service.pid) - openBefore;
    results.push({
      name: `service CPU time, idle, ${pages.length} terminals open, over ${idleMs / 1000} s`,
      value: idleCpuOpen,
      unit: 'ms',
      reference: { name: 'same service, no terminal open', value: idleCpuNone },
      ratio: idleCpuOpen / Math.max(idleCpuNone, 1),
      note: 'both include the status polling of the servers',
    });

    // A flood: the terminal's screen and buffers must not keep what went past.
    progress(`a ${floodSeconds} s flood`);
    const flooded = pages[0]!;
    await flooded.bringToFront();
    const rssBefore = rssMiB(service.pid);
    await runLine(flooded, `timeout ${floodSeconds} yes; clear; ${doneCommand}`);
    await waitForLine(flooded, doneMarker, (floodSeconds + 60) * 1000);
    await sleep(settleMs);
    const rssFlood = rssMiB(service.pid);
    results.push({
      name: `service RSS after a ${floodSeconds} s yes flood`,
      value: rssFlood,
      unit: 'MiB',
      reference: { name: 'before the flood', value: rssBefore },
      ratio: rssFlood / rssBefore,
      note: `target within 10 %; ${settleMs / 1000} s after it`,
    });
    // The rest of the service while terminals flood: their screens are parsed off its thread.
    const flooding = pages.slice(1, floodingTerminals + 1);
    if (flooding.length > 0) {
      progress(`API answers and downloads, then with ${flooding.length} terminals flooding`);
      const downloadFile = join(scratch, 'download.bin');
      writeRandomFile(downloadFile, downloadBytes);
      chmodSync(downloadFile, 0o644);
      const href = sftpFileUrl(records[0]!.id, downloadFile, { size: String(downloadBytes) });
      const calm = await apiTimes(service, apiSamples);
      const calmDownloads = await downloadTimes(home, href, downloads);
      for (const floodPage of flooding) {
        await runLine(floodPage, `timeout ${parallelFloodSeconds} yes; clear; ${doneCommand}`);
      }
      const floodEnds = performance.now() + parallelFloodSeconds * 1000;
      await sleep(1000);
      const loaded = await apiTimes(service, apiSamples);
      const loadedDownloads = await downloadTimes(home, href, downloads);
      const inFlood = performance.now() < floodEnds;
      for (const floodPage of flooding) await waitForLine(floodPage, doneMarker, 60_000);
      for (const [label, p] of [
        ['median', 50],
        ['p99', 99],
      ] as const) {
        results.push({
          name: `API answer with ${flooding.length} terminals flooding, ${label} of ${apiSamples}`,
          value: percentile(loaded, p),
          unit: 'ms',
          reference: { name: 'no terminal flooding', value: percentile(calm, p) },
          ratio: percentile(loaded, p) / percentile(calm, p),
          ...(label === 'p99' ? { note: 'target <= 20 ms' } : {}),
        });
      }
      const rate = (times: readonly number[]) => downloadBytes / 1e6 / (median(times) / 1000);
      results.push({
        name: `Chromium download of ${(downloadBytes / 1e6).toFixed(0)} MB with ${flooding.length} terminals flooding`,
        value: rate(loadedDownloads),
        unit: 'MB/s',
        reference: { name: 'no terminal flooding', value: rate(calmDownloads) },
        ratio: rate(loadedDownloads) / rate(calmDownloads),
        note: `target >= 0.8; median of ${downloads}${inFlood ? '' : '; the floods ended before the last one'}`,
      });
      rmSync(downloadFile);
    }

    await sleep(settleMs);
    const rssAll = rssMiB(service.pid);
    results.push({
      name: 'service RSS after all the floods',
      value: rssAll,
      unit: 'MiB',
      reference: { name: `${pages.length} terminals open, before any flood`, value: rssOpen },
      ratio: rssAll / rssOpen,
    });
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    await sshd.stop();
    rmSync(scratch, { recursive: true, force: true });
    await rm(peerDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
  return results;
}
