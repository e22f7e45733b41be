// The one test command: dependencies, system packages, formatter, linter, type checker, tests.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureSystemPackages } from './system-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Runs one tool from the project's root and ends the whole run at the first failure, with that
 * tool's exit code. A tool that was killed or could not start has a null status, which becomes 1.
 */
function step(title, command, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`velmora: ${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

ensureDeps();
ensureSystemPackages();
step('format', bin('prettier'), ['--check', '--log-level', 'warn', '.']);
step('lint', bin('eslint'), ['--max-warnings', '0', '.']);
step('import boundaries', process.execPath, [join(root, 'scripts', 'check-boundaries.mjs')]);
step('types', bin('tsc'), ['-p', 'tsconfig.json']);
// What the browser runs compiles without Node's types: shared code, and the web UI with the
// router's type as the contract file spells it (which must match the router).
step('shared types', bin('tsc'), ['-p', 'src/shared/tsconfig.json']);
step('api contract', process.execPath, [join(root, 'scripts', 'api-contract.mjs'), '--check']);
step('web types', bin('tsc'), ['-p', 'src/web/tsconfig.json']);
step('no Node types in the browser', process.execPath, [
  join(root, 'scripts', 'check-browser-types.mjs'),
]);
step('web test types', bin('tsc'), ['-p', 'src/web/tsconfig.test.json']);
step('tests', bin('vitest'), ['run', ...process.argv.slice(2)]);
