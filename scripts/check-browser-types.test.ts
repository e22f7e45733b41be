/*
 * Builds a small throwaway project in a temporary folder and runs the browser-types check on it.
 * The folder gets the repository's own compiler settings, a link to its installed packages and
 * three short source files. Both tests share that folder and depend on their order: the first
 * expects no problems, then the second overwrites the page.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeTypesInBrowserPrograms } from './check-browser-types.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const tree = mkdtempSync(join(tmpdir(), 'velmora-browser-types-'));
afterAll(() => rmSync(tree, { recursive: true, force: true }));

function write(path: string, text: string): void {
  mkdirSync(dirname(join(tree, path)), { recursive: true });
  writeFileSync(join(tree, path), text);
}

// The project's own settings, a shared module and a page that is fine so far.
cpSync(join(repoRoot, 'tsconfig.json'), join(tree, 'tsconfig.json'));
cpSync(join(repoRoot, 'src/shared/tsconfig.json'), join(tree, 'src/shared/tsconfig.json'));
cpSync(join(repoRoot, 'src/web/tsconfig.json'), join(tree, 'src/web/tsconfig.json'));
// Lets `ssh2` and its types resolve from the temporary tree; cleanup removes the link, not the
// packages behind it.
symlinkSync(join(repoRoot, 'node_modules'), join(tree, 'node_modules'));
write('src/shared/said/Said.ts', 'export type Said = { key: string };\n');
write(
  'src/web/page.ts',
  "import type { Said } from '../shared/said/Said.ts';\nexport type P = Said;\n",
);
// Present from the start, yet the first test expects no problems: it matters only once a page
// imports it.
write(
  'src/core/ssh/SshClient.ts',
  "import type { Client } from 'ssh2';\nexport type C = Client;\n",
);

describe('the check for Node types in the browser programs', () => {
  it('passes programs without them', () => {
    expect(nodeTypesInBrowserPrograms(tree)).toEqual([]);
  });

  it('names the chain of a type-only import that brings them in', () => {
    write(
      'src/web/page.ts',
      "import type { C } from '../core/ssh/SshClient.ts';\nexport type P = C;\n",
    );
    // Each call creates new programs, so the rewritten page is read afresh.
    expect(nodeTypesInBrowserPrograms(tree)).toEqual([
      "src/web/tsconfig.json: the program holds Node's types (src/web/page.ts → src/core/ssh/SshClient.ts → @types/ssh2/index.d.ts → @types/node/index.d.ts)",
    ]);
  });
});
