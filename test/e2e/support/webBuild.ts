// Builds the web UI when it is stale, once across parallel test files.
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWebUi, webBuildIsStale } from '../../../scripts/web-build.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const lockDir = join(repoRoot, 'dist/.web-build-lock');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `vite build` when the build is stale; other test files wait for the one that builds. */
export async function ensureWebBuild(): Promise<void> {
  mkdirSync(join(repoRoot, 'dist'), { recursive: true });
  for (let waited = 0; ; waited += 200) {
    try {
      mkdirSync(lockDir);
      break;
    } catch {
      // A build that died leaves its lock; after two minutes it is taken over.
      if (waited > 120_000) rmSync(lockDir, { recursive: true, force: true });
      await sleep(200);
    }
  }
  try {
    if (!webBuildIsStale({ root: repoRoot })) return;
    // Vitest sets NODE_ENV=test, which would build React's development bundle: test what users get.
    buildWebUi({ root: repoRoot, env: { ...process.env, NODE_ENV: 'production' } });
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}
