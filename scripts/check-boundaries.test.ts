/*
 * Builds a throwaway source tree whose files break the import rules on purpose, then runs
 * `checkBoundaries` on it and compares the lines it returns. The tree is written while the module
 * loads, so it is complete before the test starts, and it is removed after the last test. Each
 * planted import pairs with an expected line or with a case that must stay unreported.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { checkBoundaries } from './check-boundaries.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const tree = mkdtempSync(join(tmpdir(), 'velmora-boundaries-'));
// Recursive removal deletes the `node_modules` link itself, not the folder it points to.
afterAll(() => rmSync(tree, { recursive: true, force: true }));

function write(path: string, text: string): void {
  mkdirSync(dirname(join(tree, path)), { recursive: true });
  writeFileSync(join(tree, path), text);
}

// A small tree with the project's settings and one of each wrong import.
cpSync(join(repoRoot, 'tsconfig.json'), join(tree, 'tsconfig.json'));
// `cruiseAll` reads this path as well as the root settings, so the tree needs both.
write(
  'src/web/tsconfig.test.json',
  '{ "extends": "../../tsconfig.json", "include": ["."], "exclude": [] }\n',
);
// Lets `ssh2` resolve from the tree; `shortName` then cuts the reported path down to start at
// `node_modules/`.
symlinkSync(join(repoRoot, 'node_modules'), join(tree, 'node_modules'));
write(
  'src/web/page.ts',
  "import { connect } from '../core/ssh/genClient.ts';\nexport const p = connect;\n",
);
write(
  'src/web/figures.ts',
  "import { b } from '../shared/status/bytes.ts';\nexport const f = b;\n",
);
// The layer rules allow `ssh2` in this folder; it becomes a fault only because `page.ts` reaches
// it at run time.
write(
  'src/core/ssh/genClient.ts',
  "import { connect as c } from 'node:net';\nimport ssh2 from 'ssh2';\nexport const connect = [c, ssh2];\n",
);
write(
  'src/shared/status/bytes.ts',
  "import { readFileSync } from 'node:fs';\nexport const b = readFileSync;\n",
);
write('src/core/server/a.ts', "import { b } from '../store/b.ts';\nexport const a = () => b;\n");
write('src/core/store/b.ts', "import { a } from '../server/a.ts';\nexport const b = () => a;\n");
write('src/core/log/up.ts', "import { s } from '../../service/s.ts';\nexport const up = s;\n");
write('src/service/s.ts', "import ssh2 from 'ssh2';\nexport const s = ssh2;\n");
write('src/shared/said/t.ts', "import { b } from '../../core/store/b.ts';\nexport const t = b;\n");
// Folders of the other layers in a cycle; a module directly in a layer's folder is the layer.
write('src/service/Root.ts', "import { h } from './http/h.ts';\nexport const r = () => h;\n");
write('src/service/http/h.ts', "import { r } from '../Root.ts';\nexport const h = () => r;\n");
// Type-only imports count here: `folderCycles` looks at every dependency, whereas `browserReach`
// skips these.
write('src/web/stores/st.ts', "import type { T } from '../i18n/t.ts';\nexport type S = T;\n");
write('src/web/i18n/t.ts', "import type { S } from '../stores/st.ts';\nexport type T = S | 1;\n");
// One way only is no cycle.
write('src/web/pages/p.ts', "import { s } from '../app/s.ts';\nexport const p = s;\n");
write('src/web/app/s.ts', 'export const s = 1;\n');

describe('the import boundary check', () => {
  it('names each wrong import, what the browser reaches and each folder cycle', async () => {
    // The tree has only `src`, so the default scope with its other folders does not fit.
    const problems = await checkBoundaries(['src'], tree);
    // `arrayContaining` ignores order and extra lines, so the checks below pin down what must not
    // appear.
    expect(problems).toEqual(
      expect.arrayContaining([
        'web-imports-api-and-shared-only: src/web/page.ts → src/core/ssh/genClient.ts',
        'core-imports-no-upper-layer: src/core/log/up.ts → src/service/s.ts',
        'only-core-ssh-imports-ssh2: src/service/s.ts → node_modules/ssh2/lib/index.js',
        'browser-code-reaches-no-node: src/shared/status/bytes.ts → fs',
        'browser-code-reaches-no-node: src/web/page.ts → src/core/ssh/genClient.ts → net',
        'browser-code-reaches-no-ssh2: src/web/page.ts → src/core/ssh/genClient.ts → node_modules/ssh2/lib/index.js',
        'shared-imports-only-shared: src/shared/said/t.ts → src/core/store/b.ts',
        'folder-cycle: core/server, core/store import each other',
        'folder-cycle: service, service/http import each other',
        'folder-cycle: web/i18n, web/stores import each other',
      ]),
    );
    // One-way edges, such as `core/log` to `service`, would raise this count if taken for cycles.
    expect(problems.filter((p) => p.startsWith('folder-cycle'))).toHaveLength(3);
    // Web may import a shared module; the fault is its Node import, named once, where it is.
    expect(problems.filter((p) => p.includes('figures.ts') || p.includes('bytes.ts'))).toEqual([
      'browser-code-reaches-no-node: src/shared/status/bytes.ts → fs',
    ]);
  });
});
