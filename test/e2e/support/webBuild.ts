// Builds the web UI when dist/web is older than its sources, once across parallel test files.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const builtPage = join(repoRoot, 'dist/web/index.html');
const lockDir = join(repoRoot, 'dist/.web-build-lock');

function newestMtime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** Whether the built page is missing or older than the sources and settings it comes from. */
export function webBuildIsStale(): boolean {
  if (!existsSync(builtPage)) return true;
  const sources = [
    join(repoRoot, 'src/web'),
    join(repoRoot, 'src/api'),
    join(repoRoot, 'vite.config.ts'),
    join(repoRoot, 'scripts/package-licenses.ts'),
    join(repoRoot, 'package-lock.json'),
  ];
  const built = statSync(builtPage).mtimeMs;
  return sources.some((path) => existsSync(path) && newestMtime(path) > built);
}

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
    if (!webBuildIsStale()) return;
    const vite = join(repoRoot, 'node_modules/.bin/vite');
    // Vitest sets NODE_ENV=test, which would build React's development bundle: test what users get.
    const result = spawnSync(vite, ['build', '--logLevel', 'warn'], {
      cwd: repoRoot,
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (result.status !== 0) {
      throw new Error(`The web UI did not build:\n${result.stdout}\n${result.stderr}`);
    }
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}
