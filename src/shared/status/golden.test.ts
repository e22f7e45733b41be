import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { goldenDigest } from './goldenDigest.ts';
import { InitStatus } from './ServerStatus.ts';
import { nextStatus } from './statusRun.ts';

// Each folder holds captured status runs (01.txt, 02.txt, ...) and, in expected.txt, the readings
// they must give when parsed in order. UPDATE_GOLDEN=1 rewrites expected.txt after a reviewed
// change; its diff is the review.
const root = new URL('./golden/', import.meta.url);
const cases = readdirSync(root, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)
  .sort();

function parseCaptures(name: string): string {
  const dir = new URL(`${name}/`, root);
  const captures = readdirSync(dir)
    .filter((f) => /^\d+\.txt$/.test(f))
    .sort();
  expect(captures.length).toBeGreaterThan(0);
  let ss = InitStatus.status;
  for (const file of captures) ss = nextStatus(ss, readFileSync(new URL(file, dir), 'utf8'));
  return `${goldenDigest(ss).join('\n')}\n`;
}

describe.each(cases)('golden status capture %s', (name) => {
  it('parses into the expected readings', () => {
    const actual = parseCaptures(name);
    const expectedFile = new URL(`${name}/expected.txt`, root);
    if (process.env.UPDATE_GOLDEN === '1') writeFileSync(expectedFile, actual);
    expect(actual).toBe(readFileSync(expectedFile, 'utf8'));
  });
});
