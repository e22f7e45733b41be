/*
 * Checks which packages count as shipped and how their licences are read. The first test writes a
 * made-up project into a temporary folder, walks its production dependencies and compares the full
 * licence list. The second runs the same two functions on this repository, so it needs the
 * dependencies installed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { packageLicenses, productionPackageDirs } from './package-licenses.ts';

const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const fixture = mkdtempSync(join(tmpdir(), 'velmora-packages-'));

afterAll(() => rmSync(fixture, { recursive: true, force: true }));

/**
 * The folder is relative to the fixture, and '.' writes the project's own package.json. Without
 * `licence` no LICENSE file is made, and the package's text is expected to be ''.
 */
function writePackage(dir: string, pkg: Record<string, unknown>, licence?: string): void {
  mkdirSync(join(fixture, dir), { recursive: true });
  writeFileSync(join(fixture, dir, 'package.json'), JSON.stringify(pkg));
  if (licence !== undefined) writeFileSync(join(fixture, dir, 'LICENSE'), licence);
}

describe('the shipped packages', () => {
  it('follow the production dependencies down, nested versions included, and no dev one', () => {
    // `absent` is declared but never written, so the walk must skip it without failing.
    writePackage('.', {
      name: 'app',
      dependencies: { a: '1', b: '1' },
      optionalDependencies: { absent: '1' },
      devDependencies: { dev: '1' },
    });
    writePackage('node_modules/a', { name: 'a', version: '1.0.0', license: 'MIT' }, 'MIT text');
    writePackage('node_modules/b', {
      name: 'b',
      version: '1.0.0',
      license: { type: 'ISC' },
      dependencies: { a: '2', '@s/c': '1' },
    });
    writePackage('node_modules/b/node_modules/a', {
      name: 'a',
      version: '2.0.0',
      licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }],
    });
    writePackage('node_modules/@s/c', { name: '@s/c', version: '3.0.0' });
    writePackage('node_modules/dev', { name: 'dev', version: '1.0.0', license: 'MIT' });

    expect(packageLicenses(productionPackageDirs(fixture))).toEqual([
      { name: '@s/c', version: '3.0.0', license: 'see text', text: '' },
      { name: 'a', version: '1.0.0', license: 'MIT', text: 'MIT text' },
      { name: 'a', version: '2.0.0', license: 'MIT OR Apache-2.0', text: '' },
      { name: 'b', version: '1.0.0', license: 'ISC', text: '' },
    ]);
  });

  it("of this project hold the service's packages and none of the tools", () => {
    const names = packageLicenses(productionPackageDirs(repoRoot)).map((p) => p.name);
    // `avvio` comes in through fastify and `asn1` through ssh2, which shows that indirect
    // dependencies are followed.
    expect(names).toEqual(expect.arrayContaining(['fastify', 'avvio', 'ssh2', 'asn1', 'zod']));
    expect(names).not.toContain('vitest');
    expect(names).not.toContain('typescript');
  });
});
