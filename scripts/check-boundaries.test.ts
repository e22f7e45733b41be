/*
 * Runs the import boundary check over a small throwaway source tree and compares the problems it
 * reports with known ones. The tree is written to a temporary folder while the module loads, so it
 * is complete before the test body starts, and it is removed after the last test. The check gets
 * the folder to scan and the tree's root, and answers with strings of the form "rule: importer →
 * imported", which use paths relative to that root.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { checkBoundaries } from './check-boundaries.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const tree = mkdtempSync(join(tmpdir(), 'velmora-boundaries-'));
afterAll(() => rmSync(tree, { recursive: true, force: true }));

function write(path: string, text: string): void {
  mkdirSync(dirname(join(tree, path)), { recursive: true });
  writeFileSync(join(tree, path), text);
}

// A small tree with the project's settings and one of each wrong import.
cpSync(join(repoRoot, 'tsconfig.json'), join(tree, 'tsconfig.json'));
// The `extends` path climbs two folders to the settings copied into the tree's root. The empty
// `exclude` replaces any list inherited from there.
write(
  'src/web/tsconfig.json',
  '{ "extends": "../../tsconfig.json", "include": ["."], "exclude": [] }\n',
);
// Lets `ssh2` resolve inside the tree, so that the reported path reads
// `node_modules/ssh2/lib/index.js`.
symlinkSync(join(repoRoot, 'node_modules'), join(tree, 'node_modules'));
write(
  'src/web/page.ts',
  "import { connect } from '../core/ssh/genClient.ts';\nexport const p = connect;\n",
);
write('src/web/figures.ts', "import { b } from '../core/status/bytes.ts';\nexport const f = b;\n");
// Imports both a Node module and ssh2, so `page.ts` gets three reports: one for its direct import
// and one for each chain through this file.
write(
  'src/core/ssh/genClient.ts',
  "import { connect as c } from 'node:net';\nimport ssh2 from 'ssh2';\nexport const connect = [c, ssh2];\n",
);
write(
  'src/core/status/bytes.ts',
  "import { readFileSync } from 'node:fs';\nexport const b = readFileSync;\n",
);
// This file and the next import each other across two folders, which is reported once, by the
// folder names.
write('src/core/server/a.ts', "import { b } from '../store/b.ts';\nexport const a = () => b;\n");
write('src/core/store/b.ts', "import { a } from '../server/a.ts';\nexport const b = () => a;\n");
// One import that breaks two rules: core reaching up to the service, and pure core importing
// something outside pure core.
write('src/core/log/up.ts', "import { s } from '../../service/s.ts';\nexport const up = s;\n");
write('src/service/s.ts', "import ssh2 from 'ssh2';\nexport const s = ssh2;\n");

describe('the import boundary check', () => {
  it('names each wrong import, what the browser reaches and each folder cycle', async () => {
    const problems = await checkBoundaries(['src'], tree);
    expect(problems).toEqual(
      expect.arrayContaining([
        'web-imports-api-and-pure-core-only: src/web/page.ts → src/core/ssh/genClient.ts',
        'core-imports-no-upper-layer: src/core/log/up.ts → src/service/s.ts',
        'pure-core-imports-pure-core-only: src/core/log/up.ts → src/service/s.ts',
        'only-core-ssh-imports-ssh2: src/service/s.ts → node_modules/ssh2/lib/index.js',
        'browser-code-reaches-no-node: src/core/status/bytes.ts → fs',
        'browser-code-reaches-no-node: src/web/page.ts → src/core/ssh/genClient.ts → net',
        'browser-code-reaches-no-ssh2: src/web/page.ts → src/core/ssh/genClient.ts → node_modules/ssh2/lib/index.js',
        'core-folder-cycle: server, store import each other',
      ]),
    );
    // Web may import a pure module; the fault is its Node import, named once, where it is.
    expect(problems.filter((p) => p.includes('figures.ts') || p.includes('bytes.ts'))).toEqual([
      'browser-code-reaches-no-node: src/core/status/bytes.ts → fs',
    ]);
  });
});
