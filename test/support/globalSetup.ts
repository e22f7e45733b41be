// One sshd for the whole test run, shared by every test file through `inject('sshd')`, and the
// folder where test files claim its pool users (poolUsers.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startSshd, type SshdHandle } from './sshd.ts';
import type { SshdSetup } from './sshdInfo.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let handle: SshdHandle | undefined;
  let setupResult: SshdSetup;
  try {
    handle = await startSshd();
    setupResult = { ok: true, info: handle.info };
  } catch (err) {
    // Tests that need the sshd fail with this message; the others still run.
    const message = err instanceof Error ? err.message : String(err);
    setupResult = { ok: false, error: `Test sshd: ${message}` };
    console.error(`velmora: ${setupResult.error}`);
  }
  project.provide('sshd', setupResult);
  const claims = mkdtempSync(join(tmpdir(), 'velmora-pool-claims-'));
  project.provide('poolClaims', claims);
  return async () => {
    await handle?.stop();
    rmSync(claims, { recursive: true, force: true });
  };
}
