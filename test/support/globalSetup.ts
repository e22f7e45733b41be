// One sshd and one pair of container engines for the whole test run, shared by every test file
// through `inject('sshd')` and `inject('engines')`, and the machine's folder where test files
// claim the sshd's pool users (poolUsers.ts), with this run's id on its claims.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { planEngines, sshdEngineConfig, startEngines, type EnginesHandle } from './engines.ts';
import type { EnginesSetup } from './enginesInfo.ts';
import { claimsOf, ensureClaimsDir, releaseClaims } from './poolClaims.ts';
import { closeRunTmp, machineTmp, openRunTmp } from './runTmp.ts';
import { startSshd, type SshdHandle } from './sshd.ts';
import type { SshdSetup } from './sshdInfo.ts';
import { poolUserNames } from './testUsers.ts';

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let handle: SshdHandle | undefined;
  let engines: EnginesHandle | undefined;
  let setupResult: SshdSetup;
  let enginesResult: EnginesSetup;
  // First, so that everything the run makes, the engines' and sshd's folders too, is inside.
  const runTmp = openRunTmp();
  const plan = planEngines();
  // The engines start while sshd does; sshd's config names the Podman socket beforehand.
  const [sshd, started] = await Promise.allSettled([
    startSshd(sshdEngineConfig(plan)),
    startEngines(plan),
  ]);
  if (sshd.status === 'fulfilled') {
    handle = sshd.value;
    setupResult = { ok: true, info: handle.info };
  } else {
    // Tests that need the sshd fail with this message; the others still run.
    setupResult = { ok: false, error: `Test sshd: ${messageOf(sshd.reason)}` };
    console.error(`velmora: ${setupResult.error}`);
  }
  if (started.status === 'fulfilled') {
    engines = started.value;
    enginesResult = { ok: true, info: engines.info };
  } else {
    enginesResult = { ok: false, error: `Test engines: ${messageOf(started.reason)}` };
    console.error(`velmora: ${enginesResult.error}`);
  }
  project.provide('sshd', setupResult);
  project.provide('engines', enginesResult);
  const claims = ensureClaimsDir();
  project.provide('poolClaims', claims);
  project.provide('poolRun', process.pid);
  return async () => {
    await Promise.all([handle?.stop(), engines?.stop()]);
    // What a test started on its pool users' accounts and left running (a detached sleep, a
    // status loop whose connection is gone) ends with the run, before another run takes them.
    for (const i of claimsOf(claims, process.pid)) {
      const user = poolUserNames[i];
      if (user === undefined) continue;
      spawnSync('pkill', ['-KILL', '-U', user]);
      // Rootless Podman, run by a test as that user, keeps its runtime folders in /tmp.
      const uid = spawnSync('id', ['-u', user], { encoding: 'utf8' }).stdout.trim();
      for (const name of [`containers-user-${uid}`, `podman-run-${uid}`]) {
        if (/^\d+$/.test(uid)) rmSync(join(machineTmp, name), { recursive: true, force: true });
      }
    }
    releaseClaims(claims, process.pid);
    closeRunTmp(runTmp);
  };
}
