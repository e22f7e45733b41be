/*
 * Builds a tiny site once with the real vite in a temporary folder, then checks which changes make
 * that build count as stale. The setup fills and builds one shared tree; tests that change files
 * work on copies of it, so each starts from a finished build with its recorded signature. The last
 * test looks at the repository itself instead.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureWebUi, webBuildInputs, webBuildIsStale } from './web-build.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(join(tmpdir(), 'velmora-web-build-'));
/**
 * The spawned vite gets this environment, so the NODE_ENV of the test run does not reach the
 * build.
 */
const production = { ...process.env, NODE_ENV: 'production' };

/** A tiny web UI whose page imports a core module, as the real one does. */
const files: Record<string, string> = {
  'vite.config.ts': `export default { root: 'src/web', logLevel: 'warn', build: { outDir: '../../dist/web', emptyOutDir: true } };\n`,
  'package.json': '{ "type": "module", "private": true }\n',
  'package-lock.json': '{}\n',
  'src/web/index.html':
    '<!doctype html><title>t</title><script type="module" src="./main.ts"></script>\n',
  'src/web/main.ts': `import { greeting } from '../core/greeting.ts';\ndocument.title = greeting;\n`,
  'src/core/greeting.ts': `export const greeting = 'hello from core';\n`,
  'src/core/greeting.test.ts': `// not bundled\n`,
  'src/api/contract.ts': 'export type Contract = string;\n',
};

function write(root: string, path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** The built scripts' text. */
function bundleText(root: string): string {
  // Every file in the folder is read, so the tests need not know the names vite gives its output.
  const assets = join(root, 'dist/web/assets');
  return readdirSync(assets)
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}

let built: string;
let copies = 0;
/** A copy of the built tree, to change without touching the others. */
function copyOfBuilt(): string {
  const copy = join(scratch, `copy-${copies++}`);
  // The node_modules link is copied as a link with its absolute target, so a copy can run vite
  // without duplicating the packages. The copy also takes dist along, with both the page and the
  // signature.
  cpSync(built, copy, { recursive: true, verbatimSymlinks: true });
  return copy;
}

beforeAll(() => {
  built = join(scratch, 'built');
  for (const [path, text] of Object.entries(files)) write(built, path, text);
  // The build starts vite from node_modules/.bin under its root, so the link must exist before the
  // first build.
  symlinkSync(join(repoRoot, 'node_modules'), join(built, 'node_modules'));
  expect(webBuildIsStale({ root: built })).toBe(true);
  expect(ensureWebUi({ root: built, env: production })).toBe(true);
}, 60_000);
// Removing the tree deletes the node_modules links themselves, not the packages they point to.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the web build', () => {
  it('is fresh after it was built, also in a copy of the tree', () => {
    expect(bundleText(built)).toContain('hello from core');
    expect(webBuildIsStale({ root: built })).toBe(false);
    // A copy has another root and is still fresh, so the signature must not depend on where the
    // tree lies.
    expect(webBuildIsStale({ root: copyOfBuilt() })).toBe(false);
  });

  it.each<{ change: string; apply: (root: string) => void; stale: boolean }>([
    {
      change: 'an edit under src/core',
      apply: (r) => write(r, 'src/core/greeting.ts', `export const greeting = 'hi';\n`),
      stale: true,
    },
    {
      change: 'a new file under src/api',
      apply: (r) => write(r, 'src/api/more.ts', 'export {};\n'),
      stale: true,
    },
    {
      change: 'a file removed from src/web',
      apply: (r) => rmSync(join(r, 'src/web/main.ts')),
      stale: true,
    },
    {
      change: 'another lock file',
      apply: (r) => write(r, 'package-lock.json', '{ "lockfileVersion": 3 }\n'),
      stale: true,
    },
    {
      change: 'another build configuration',
      apply: (r) => write(r, 'vite.config.ts', `${files['vite.config.ts']}// x\n`),
      stale: true,
    },
    {
      change: 'the built page went missing',
      // The inputs still match the recorded signature here; only the check for the page itself
      // makes this stale.
      apply: (r) => rmSync(join(r, 'dist/web/index.html')),
      stale: true,
    },
    {
      change: 'an edit of a test',
      apply: (r) => write(r, 'src/core/greeting.test.ts', '// changed\n'),
      stale: false,
    },
    {
      change: 'a file saved unchanged',
      // Only the file's times change, so the signature must not depend on them.
      apply: (r) => utimesSync(join(r, 'src/core/greeting.ts'), new Date(), new Date()),
      stale: false,
    },
  ])('after $change: stale $stale', ({ apply, stale }) => {
    const copy = copyOfBuilt();
    apply(copy);
    expect(webBuildIsStale({ root: copy })).toBe(stale);
  });

  it('builds again from the changed core module, then not again', () => {
    const root = copyOfBuilt();
    write(root, 'src/core/greeting.ts', `export const greeting = 'changed in core';\n`);
    expect(ensureWebUi({ root, env: production })).toBe(true);
    expect(bundleText(root)).toContain('changed in core');
    // The first call recorded the new signature after building, so this one finds nothing to do.
    expect(ensureWebUi({ root, env: production })).toBe(false);
  }, 60_000);

  it('names inputs that all exist in this repository', () => {
    // Filtering for the missing paths makes a failure name them.
    expect(webBuildInputs.filter((path) => !existsSync(join(repoRoot, path)))).toEqual([]);
  });
});
