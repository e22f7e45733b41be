import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { claimNext, earlierClaims } from './poolClaims.ts';

const run = promisify(execFile);
const tsx = join(import.meta.dirname, '../../node_modules/.bin/tsx');
const module = join(import.meta.dirname, 'poolClaims.ts');

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('pool claims', () => {
  it('never hands one user to two processes claiming at once', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-claims-test-'));
    const script =
      `import { claimNext } from ${JSON.stringify(module)};` +
      'const [dir, file] = process.argv.slice(-2);' +
      'console.log(Array.from({ length: 5 }, () => claimNext(dir, file, 40)).join(","));';
    const outputs = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        run(tsx, ['--eval', script, dir, `file-${i}`]).then((r) => r.stdout.trim().split(',')),
      ),
    );
    const all = outputs.flat().map(Number);
    expect(new Set(all).size).toBe(40);
    // Each process finds its own claims again, as a rerun of its file would.
    outputs.forEach((mine, i) =>
      expect(earlierClaims(dir, `file-${i}`)).toEqual(mine.map(Number).sort((a, b) => a - b)),
    );
    expect(() => claimNext(dir, 'late', 40)).toThrow(/raise poolSize/);
  }, 60_000);
});
